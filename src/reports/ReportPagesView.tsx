/*
 * Draws the frame shared by the report list screens and picks its body from the state handed in;
 * it holds no state and starts no loading itself. Pulling to refresh, reaching the end and RELOAD
 * all go back to the caller through the props.
 */
import { StyleSheet, View } from 'react-native';

import type { MainNavigation } from '@/navigation/routes';
import { EmptyReports, ReportsSpinner } from '@/reports/EmptyReports';
import { SearchableReportList } from '@/reports/SearchableReportList';
import type { ReportRecord } from '@/state/types';
import { WHITE } from '@/ui/colors';
import type { HeaderNavigation } from '@/ui/HeaderBarButton';
import { ScreenHeader } from '@/ui/ScreenHeader';

export type ReportPagesViewProps = {
  title: string;
  navigation: HeaderNavigation & Pick<MainNavigation, 'navigate'>;
  reports: readonly ReportRecord[];
  /**
   * Matters only while there are no reports: it tells an empty result from one still awaited.
   */
  loaded: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  load: () => void;
  refresh: () => void;
  endReached: (distanceFromEnd: number) => void;
};

/** A report list screen of the side menu: header, then the list, the empty text or a spinner. */
export function ReportPagesView(props: ReportPagesViewProps) {
  const { reports, loaded } = props;
  let body;
  // Reports come first, so a list already drawn stays up during a later load instead of giving way
  // to the spinner.
  if (reports.length > 0)
    body = (
      <SearchableReportList
        items={reports}
        navigation={props.navigation}
        refreshing={props.refreshing}
        onRefresh={props.refresh}
        onEndReached={props.endReached}
        loadingMore={props.loadingMore}
      />
    );
  else if (loaded) body = <EmptyReports onReload={props.load} />;
  else body = <ReportsSpinner />;
  return (
    <View style={styles.screen}>
      <ScreenHeader title={props.title} navigation={props.navigation} menu centred />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  body: { flex: 1 },
});
