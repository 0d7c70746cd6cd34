import { useCallback, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  SectionList,
  type SectionListRenderItem,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { EventRow } from '@/events/EventRow';
import { buildSections, type EventSection, rowKey, sectionHeading } from '@/events/sections';
import type { EventRecord } from '@/state/types';
import { useSchemeStyles } from '@/ui/appTheme';
import { STACKED_CELLS } from '@/ui/listCells';
import { MAX_FONT_SCALE } from '@/ui/metrics';

export type EventListProps = {
  items: EventRecord[];
  isRefreshing: boolean;
  handleRefreshList: () => void;
  /** `scrolled`: the subscriber has moved the list away from its top. */
  onEndReached: (info: { distanceFromEnd: number; scrolled: boolean }) => void;
  isLoadingMore: boolean;
  /** Opens the event page of an event. */
  onPressEventItem: (event: EventRecord) => void;
};

function DayHeader({ section }: { section: EventSection }) {
  const scheme = useSchemeStyles();
  return (
    <View style={[styles.header, scheme.band, scheme.border]}>
      <Text
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        style={[styles.heading, scheme.text]}
        accessibilityRole="header"
      >
        {sectionHeading(section.date)}
      </Text>
    </View>
  );
}

const renderSectionHeader = ({ section }: { section: EventSection }) => (
  <DayHeader section={section} />
);

/** The calendar's list: one pinned heading per day, days in calendar order. */
export function EventList({
  items,
  isRefreshing,
  handleRefreshList,
  onEndReached,
  isLoadingMore,
  onPressEventItem,
}: EventListProps) {
  const scheme = useSchemeStyles();
  const sections = useMemo(() => buildSections(items), [items]);
  const scrolled = useRef(false);
  const reportEnd = useCallback(
    ({ distanceFromEnd }: { distanceFromEnd: number }) =>
      onEndReached({ distanceFromEnd, scrolled: scrolled.current }),
    [onEndReached],
  );
  // Kept from one redraw to the next, so the rows already drawn are not drawn again when the
  // list redraws for its window or a new page.
  const renderItem: SectionListRenderItem<EventRecord, EventSection> = useCallback(
    ({ item }) => <EventRow event={item} onPressEventItem={onPressEventItem} />,
    [onPressEventItem],
  );
  const noteScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolled.current = event.nativeEvent.contentOffset.y > 0;
  }, []);
  return (
    <SectionList
      style={[styles.list, scheme.screen, items.length === 0 && styles.collapsed]}
      contentContainerStyle={STACKED_CELLS}
      sections={sections}
      keyExtractor={rowKey}
      stickySectionHeadersEnabled
      renderSectionHeader={renderSectionHeader}
      renderItem={renderItem}
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={handleRefreshList} />}
      onScroll={noteScroll}
      scrollEventThrottle={100}
      onEndReached={reportEnd}
      onEndReachedThreshold={0.1}
      // The footer keeps its height whether or not its spinner shows, so the list does not take
      // the spinner coming and going for a new end and ask for further pages by itself.
      ListFooterComponent={
        <View style={styles.footer}>
          {isLoadingMore ? <ActivityIndicator accessibilityLabel="Loading more events" /> : null}
        </View>
      }
      testID="event-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  collapsed: { flex: 0, flexGrow: 0, flexBasis: 0, height: 0 },
  header: {
    backgroundColor: '#eceff1',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cfd8dc',
  },
  heading: { fontSize: 14, fontWeight: 'bold', color: '#37474f', letterSpacing: 0.2 },
  footer: { height: 56, justifyContent: 'center' },
});
