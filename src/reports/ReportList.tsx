import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  SectionList,
  type SectionListRenderItem,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { BLUE } from '@/app/colors';
import { setFavorite } from '@/reports/reportActions';
import { ReportRow } from '@/reports/ReportRow';
import { localDayKey } from '@/reports/reportText';
import { buildSections, type ReportSection } from '@/reports/sections';
import { useAppDispatch } from '@/state/hooks';
import type { ReportRecord } from '@/state/types';

/** How many visible lengths of content below the view trigger the next page. */
export const END_REACHED_THRESHOLD = 20;

export type ReportListProps = {
  items: readonly ReportRecord[];
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>;
  refreshing: boolean;
  onRefresh: () => void;
  onEndReached: (distanceFromEnd: number) => void;
  loadingMore: boolean;
};

const keyExtractor = (item: ReportRecord, index: number) => `${item.id}_${index}`;

function SectionHeader({ title }: { title: string }) {
  return (
    <View style={styles.header}>
      <Text style={styles.headerText} allowFontScaling={false} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * The report list: the given reports, split into "Today" and "Previous" under pinned headers,
 * one row each, with pull-to-refresh and further pages long before the end.
 */
export function ReportList({
  items,
  navigation,
  refreshing,
  onRefresh,
  onEndReached,
  loadingMore,
}: ReportListProps) {
  const dispatch = useAppDispatch();
  // Read on every redraw, so the sections move at local midnight with the next redraw.
  const todayKey = localDayKey();
  const sections = useMemo(() => buildSections(items, todayKey), [items, todayKey]);

  const openReport = useCallback(
    (report: ReportRecord) =>
      navigation.navigate('reportScreen', { id: report.id, title: report.reportTitle }),
    [navigation],
  );
  const toggleFavorite = useCallback(
    (report: ReportRecord) => {
      dispatch(setFavorite({ id: report.id, value: report.isFavorite !== true }));
    },
    [dispatch],
  );
  const renderItem: SectionListRenderItem<ReportRecord, ReportSection> = useCallback(
    ({ item }) => (
      <ReportRow
        report={item}
        onPress={openReport}
        onToggleFavorite={toggleFavorite}
        todayKey={todayKey}
      />
    ),
    [openReport, toggleFavorite, todayKey],
  );
  const renderSectionHeader = useCallback(
    ({ section }: { section: ReportSection }) => <SectionHeader title={section.title} />,
    [],
  );
  const endReached = useCallback(
    ({ distanceFromEnd }: { distanceFromEnd: number }) => onEndReached(distanceFromEnd),
    [onEndReached],
  );

  return (
    <SectionList
      style={styles.list}
      sections={sections}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      stickySectionHeadersEnabled
      // The first section header counts as an item: the header and one row at first.
      initialNumToRender={2}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      onEndReached={endReached}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[BLUE]} />
      }
      // The footer keeps its height whether or not its spinner shows: were the content to grow
      // and shrink with it, the list would take each change for a new end and ask for the next
      // page again and again while the reader sits at the end.
      ListFooterComponent={
        <View style={styles.footer}>
          {loadingMore ? <ActivityIndicator color={BLUE} testID="report-list-footer" /> : null}
        </View>
      }
      testID="report-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#ffffff' },
  header: { backgroundColor: '#eeeeee', padding: 10 },
  headerText: { fontSize: 20, fontWeight: 'bold', color: '#000000' },
  footer: { height: 52, justifyContent: 'center' },
});
