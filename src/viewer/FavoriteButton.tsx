import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { FavoriteStar } from '@/reports/FavoriteStar';
import { getFilterQuery } from '@/reports/filterQuery';
import { fecthReports, setFavorite } from '@/reports/reportActions';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { WHITE } from '@/ui/colors';
import { heldReport, isValidReportId } from '@/viewer/pageNavigation';

/**
 * The header's favourite star for one report. The record is looked up in the loaded and the
 * custom reports; when it is in neither, the first page of the subscriber's filtered list is
 * asked for once, and the star shows when that page brings the report.
 */
export function FavoriteButton({ id }: { id: number | string | undefined }) {
  const dispatch = useAppDispatch();
  const valid = isValidReportId(id);
  const targetReport = useAppSelector((state) => heldReport(state.reports, id));
  const setFilters = useAppSelector((state) => state.settings.set_filters);
  const isLoadingTried = useRef(false);

  useEffect(() => {
    if (!valid || targetReport || isLoadingTried.current) return;
    isLoadingTried.current = true;
    void dispatch(fecthReports({ filters: getFilterQuery(setFilters) }));
  }, [dispatch, valid, targetReport, setFilters]);

  if (!targetReport) return <View testID="favorite-empty" />;
  const isFavorite = targetReport.isFavorite === true;
  const onPressFav = () => void dispatch(setFavorite({ id: targetReport.id, value: !isFavorite }));
  return <FavoriteStar isFavorite={isFavorite} onPress={onPressFav} color={WHITE} />;
}
