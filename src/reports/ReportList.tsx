import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  SectionList,
  type SectionListRenderItem,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import type { MainNavigation } from '@/navigation/routes';
import { Icon } from '@/platform/icons/Icon';
import { selectReadMarks } from '@/reports/readMarks';
import { setFavorite } from '@/reports/reportActions';
import { ReportRow } from '@/reports/ReportRow';
import { localDayKey } from '@/reports/reportText';
import { buildSections, type ReportSection } from '@/reports/sections';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { isRead } from '@/state/reading';
import type { ReportRecord } from '@/state/types';
import { useSchemeStyles } from '@/ui/appTheme';
import { BLACK, WHITE } from '@/ui/colors';
import { STACKED_CELLS } from '@/ui/listCells';
import { MAX_FONT_SCALE } from '@/ui/metrics';

/** How many visible lengths of content below the view trigger the next page. */
export const END_REACHED_THRESHOLD = 20;

export type ReportListProps = {
  items: readonly ReportRecord[];
  navigation: Pick<MainNavigation, 'navigate'>;
  refreshing: boolean;
  onRefresh: () => void;
  onEndReached: (distanceFromEnd: number) => void;
  loadingMore: boolean;
  /**
   * Kept out of sight (while a search result shows in its place), keeping its rows; shown
   * again, it comes back at the place it was scrolled to.
   */
  hidden?: boolean;
  /** Shows the items in one section of this title, in their order, in place of the day split. */
  sectionTitle?: string;
  /** Distance texts by report id, shown in the rows. */
  distances?: ReadonlyMap<string, string>;
  /** How many screens of rows are kept drawn, the one in view in the middle; 7 unless given. */
  windowScreens?: number;
  /**
   * Keys the rows by report id alone (the ids of the list being distinct), so that when the
   * items narrow the rows that stay are kept as they are drawn; otherwise by id and place.
   */
  keyById?: boolean;
  /** Rows drawn at once when items come; the rest follow as the list fills the screen. */
  firstRows?: number;
};

const keyByPlace = (item: ReportRecord, index: number) => `${item.id}_${index}`;
const keyById = (item: ReportRecord) => String(item.id);

function SectionHeader({ title }: { title: string }) {
  const scheme = useSchemeStyles();
  return (
    <View style={[styles.header, scheme.band]}>
      <Text
        style={[styles.headerText, scheme.text]}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        accessibilityRole="header"
      >
        {title}
      </Text>
    </View>
  );
}

/**
 * The report list: the given reports, split into "Today" and "Previous" under pinned headers,
 * one row each, with pull-to-refresh and further pages long before the end. It redraws only
 * when its props change (a search typed above it leaves it alone).
 */
export const ReportList = memo(function ReportList({
  items,
  navigation,
  refreshing,
  onRefresh,
  onEndReached,
  loadingMore,
  hidden = false,
  sectionTitle,
  distances,
  windowScreens = 7,
  keyById: byId = false,
  firstRows = 1,
}: ReportListProps) {
  const dispatch = useAppDispatch();
  const read = useAppSelector(selectReadMarks);
  // Read on every redraw, so the sections move at local midnight with the next redraw.
  const todayKey = localDayKey();
  const sections = useMemo(
    () =>
      sectionTitle === undefined
        ? buildSections(items, todayKey)
        : items.length > 0
          ? [{ key: sectionTitle, title: sectionTitle, data: [...items] }]
          : [],
    [items, todayKey, sectionTitle],
  );

  const openReport = useCallback(
    (report: ReportRecord) =>
      navigation.navigate('reportScreen', { id: report.id, title: report.reportTitle }),
    [navigation],
  );
  const toggleFavorite = useCallback(
    (report: ReportRecord, value: boolean) => {
      void dispatch(setFavorite({ id: report.id, value }));
    },
    [dispatch],
  );
  // Read here once for every row: a row of its own would hold a theme and a window listener.
  const scheme = useSchemeStyles();
  const theme = useTheme();
  const { fontScale } = useWindowDimensions();
  const scale = Math.min(Math.max(fontScale, 1), MAX_FONT_SCALE);
  const starColor = theme.colors.primary;
  useEffect(() => {
    // The rows' stars are glyphs of the icon font drawn as plain text.
    Icon.loadFont().catch(() => undefined);
  }, []);
  const renderItem: SectionListRenderItem<ReportRecord, ReportSection> = useCallback(
    ({ item }) => (
      <ReportRow
        report={item}
        onPress={openReport}
        onToggleFavorite={toggleFavorite}
        todayKey={todayKey}
        unread={!isRead(read, item.id)}
        distance={distances?.get(String(item.id))}
        scheme={scheme}
        scale={scale}
        starColor={starColor}
      />
    ),
    [openReport, toggleFavorite, todayKey, read, distances, scheme, scale, starColor],
  );
  const renderSectionHeader = useCallback(
    ({ section }: { section: ReportSection }) => <SectionHeader title={section.title} />,
    [],
  );
  const endReached = useCallback(
    ({ distanceFromEnd }: { distanceFromEnd: number }) => onEndReached(distanceFromEnd),
    [onEndReached],
  );

  const listRef = useRef<SectionList<ReportRecord, ReportSection>>(null);
  const offset = useRef(0);
  const remember = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);
  useEffect(() => {
    // A list taken out of the layout may lose its scroll position; put it back.
    if (!hidden && offset.current > 0)
      listRef.current?.getScrollResponder()?.scrollTo({ y: offset.current, animated: false });
  }, [hidden]);

  return (
    <SectionList
      ref={listRef}
      onScroll={hidden ? undefined : remember}
      scrollEventThrottle={100}
      style={[styles.list, scheme.screen, hidden && styles.hidden]}
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      contentContainerStyle={STACKED_CELLS}
      sections={sections}
      keyExtractor={byId ? keyById : keyByPlace}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      stickySectionHeadersEnabled
      // The first section header counts as an item: the header and one row at first, unless
      // asked for more.
      initialNumToRender={firstRows + 1}
      windowSize={windowScreens}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      onEndReached={endReached}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[theme.colors.primary]}
        />
      }
      // The footer keeps its height whether or not its spinner shows: were the content to grow
      // and shrink with it, the list would take each change for a new end and ask for the next
      // page again and again while the reader sits at the end.
      ListFooterComponent={
        <View style={styles.footer}>
          {loadingMore ? (
            <ActivityIndicator
              color={theme.colors.primary}
              accessibilityLabel="Loading more reports"
              testID="report-list-footer"
            />
          ) : null}
        </View>
      }
      // The list on screen answers to "report-list"; one kept out of sight does not.
      testID={hidden ? 'report-list-hidden' : 'report-list'}
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: WHITE },
  // In the browser a list kept out of sight stays laid out where it is, unseen (its parent
  // stacks it under or over the other one): showing it again is a repaint, not a style and
  // layout pass over all its rows, and its rows keep their measured sizes. On the phone it
  // leaves the layout.
  hidden: (Platform.OS === 'web' ? { visibility: 'hidden' } : { display: 'none' }) as ViewStyle,
  header: { backgroundColor: '#eeeeee', padding: 10 },
  headerText: { fontSize: 20, fontWeight: 'bold', color: BLACK },
  footer: { height: 52, justifyContent: 'center' },
});
