/*
 * Joins the fetch action for starred reports to the selector that picks them from the store; the
 * shared hook runs both, and its result goes straight into the shared page view under this title.
 */
import type { MainScreenNavigation } from '@/navigation/routes';
import { fecthFavReports } from '@/reports/reportActions';
import { selectFavouriteReports } from '@/reports/reportOrder';
import { ReportPagesView } from '@/reports/ReportPagesView';
import { usePagedReports } from '@/reports/usePagedReports';

type Props = { navigation: MainScreenNavigation<'favouritesReportsScreen'> };

/** The reports the subscriber has starred, newest id first. */
export function FavouritesReportsScreen({ navigation }: Props) {
  const pages = usePagedReports(fecthFavReports, selectFavouriteReports);
  return <ReportPagesView title="FAVORITES" navigation={navigation} {...pages} />;
}
