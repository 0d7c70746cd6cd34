/*
 * Draws the home screen from its props: the segment, the reports and the loading flags come from
 * the caller, and presses and scrolling go back through callbacks. The reports pass through the
 * nearby hook on their way to the list, while the map receives them as they are, together with a
 * radius. Exactly one body is drawn under the header at a time.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MainNavigation } from '@/navigation/routes';
import { EmptyReports, ReportsSpinner } from '@/reports/EmptyReports';
import { LazyReportMap } from '@/reports/LazyReportMap';
import { NearMeBar } from '@/reports/NearMeBar';
import { SearchableReportList } from '@/reports/SearchableReportList';
import { SegmentControl } from '@/reports/SegmentControl';
import { type NearMe, useNearbyList } from '@/reports/useNearMe';
import type { ReportRecord } from '@/state/types';
import { useSchemeStyles } from '@/ui/appTheme';
import { BLUE, WHITE } from '@/ui/colors';
import { HeaderBarButton, type HeaderNavigation } from '@/ui/HeaderBarButton';
import { SharedButton } from '@/ui/SharedButton';

export type HomeSegment = 'list' | 'map';

const SEGMENTS = [
  { key: 'list', label: 'LIST VIEW' },
  { key: 'map', label: 'MAP VIEW' },
] as const;

export type HomeViewProps = {
  navigation: HeaderNavigation & Pick<MainNavigation, 'navigate'>;
  segment: HomeSegment;
  onSegment: (segment: HomeSegment) => void;
  reports: readonly ReportRecord[];
  /**
   * Read only when the list segment is chosen and no report is held: true gives the empty notice,
   * false means a load is still awaited and gives the spinner.
   */
  nothingFound: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  refresh: () => void;
  endReached: (distanceFromEnd: number) => void;
  reload: () => void;
  /** Marks every held report read. */
  markAllRead: () => void;
  /** The "Near me" choice and the phone's position. */
  near?: NearMe;
};

/** The home screen as drawn: header with menu, segments and filter, then list or map. */
export function HomeView(props: HomeViewProps) {
  const scheme = useSchemeStyles();
  const { navigation, segment, reports } = props;
  const insets = useSafeAreaInsets();

  // Called before the segment is looked at, because hooks must run in the same order on every
  // render. It therefore runs for the map as well, though only the list uses the result.
  const nearby = useNearbyList(reports, props.near);

  // The order of the cases matters. The map comes first, so it is drawn even with no reports. The
  // list case tests `reports` and not `nearby.items`, so when nothing lies nearby the "Near me"
  // bar stays on screen and the choice can still be changed.
  let body;
  if (segment === 'map')
    body = (
      <LazyReportMap
        navigation={navigation}
        items={reports}
        radiusKm={props.near?.active ? props.near.radius : null}
      />
    );
  else if (reports.length > 0)
    body = (
      <>
        {props.near ? <NearMeBar near={props.near} /> : null}
        <SearchableReportList
          items={nearby.items}
          sectionTitle={nearby.sectionTitle}
          distances={nearby.distances}
          navigation={navigation}
          refreshing={props.refreshing}
          onRefresh={props.refresh}
          onEndReached={props.endReached}
          loadingMore={props.loadingMore}
          onMarkAllRead={props.markAllRead}
        />
      </>
    );
  else if (props.nothingFound) body = <EmptyReports onReload={props.reload} />;
  else body = <ReportsSpinner height={600} />;

  // The safe-area inset is padding of the bar, so the bar's colour reaches the top edge while the
  // row starts below it: an inset of 44 and the row's 56 make a bar 100 high.
  return (
    <View style={[styles.screen, scheme.screen]}>
      <View style={[styles.bar, scheme.bar, { paddingTop: insets.top }]}>
        <View style={styles.row}>
          <HeaderBarButton menu navigation={navigation} />
          <View style={styles.centre}>
            <SegmentControl segments={SEGMENTS} selected={segment} onSelect={props.onSegment} />
          </View>
          <SharedButton
            icon="filter-outline"
            onPress={() => navigation.navigate('homeFilterScreen')}
            accessibilityLabel="Filter reports"
          />
        </View>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  bar: { backgroundColor: BLUE, elevation: 4 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  centre: { flex: 1, alignItems: 'center' },
  body: { flex: 1 },
});
