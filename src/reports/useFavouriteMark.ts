import { useAppSelector } from '@/state/hooks';
import { shownFavourite } from '@/state/reports';
import type { ReportRecord } from '@/state/types';

/**
 * Whether `report` shows as a favourite, read from the store by the view that draws it. The
 * home list's records keep the mark they came with (marks set since lie beside them), so a
 * toggle redraws only the views of the toggled report, not the lists that hold it.
 */
export function useFavouriteMark(report: ReportRecord): boolean {
  return useAppSelector((state) => shownFavourite(state.reports, report));
}
