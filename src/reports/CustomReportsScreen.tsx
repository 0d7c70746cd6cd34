/*
 * Hands a fetch action and a selector to the shared paging hook and spreads what the hook returns
 * into the shared page view, so the screen itself adds just a title and the navigation object.
 */
import type { MainScreenNavigation } from '@/navigation/routes';
import { fecthCustomReports } from '@/reports/reportActions';
import { selectCustomReports } from '@/reports/reportOrder';
import { ReportPagesView } from '@/reports/ReportPagesView';
import { usePagedReports } from '@/reports/usePagedReports';

type Props = { navigation: MainScreenNavigation<'customReportsScreen'> };

/** The server's custom report list, newest id first. */
export function CustomReportsScreen({ navigation }: Props) {
  const pages = usePagedReports(fecthCustomReports, selectCustomReports);
  return <ReportPagesView title="CUSTOM REPORTS" navigation={navigation} {...pages} />;
}
