import { StyleSheet, Text, View } from 'react-native';

import { regionLabel } from '@/events/regionLabel';
import { readDayKey } from '@/events/startDate';
import { Icon } from '@/platform/icons/Icon';
import type { EventRecord } from '@/state/types';
import { WHITE } from '@/ui/colors';
import { MAX_FONT_SCALE, WORD_END } from '@/ui/metrics';

export type EventBadgeProps = {
  event: EventRecord;
  /** Hides the coloured bar at the badge's left (the event page shows the badge alone). */
  hideSideBar?: boolean;
};

const LEAF_WIDTH = 46;
const LEAF_HEIGHT = 48;

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/** The day and month an event starts, or null when its `from` is not a day. */
export function badgeDay(from: unknown): { day: string; month: string } | null {
  const day = readDayKey(typeof from === 'string' ? from.split(' ')[0] : from);
  // month() is 0 to 11, one name each.
  return day ? { day: String(day.date()), month: MONTHS[day.month()]! } : null;
}

/**
 * The leading element of an event row: a bar in the region's colour beside a small calendar
 * leaf with the event's first day. An event without a readable day shows a calendar glyph.
 */
export function EventBadge({ event, hideSideBar = false }: EventBadgeProps) {
  const { color } = regionLabel(event.event_countries);
  const day = badgeDay(event.from);
  return (
    <View style={styles.row} importantForAccessibility="no-hide-descendants" accessible={false}>
      {hideSideBar ? null : <View style={[styles.bar, { backgroundColor: color }]} />}
      <View style={[styles.leaf, { borderColor: color }]}>
        {day ? (
          <>
            <Text
              maxFontSizeMultiplier={MAX_FONT_SCALE}
              style={[styles.month, { backgroundColor: color }]}
            >
              {day.month}
              {WORD_END}
            </Text>
            <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.day}>
              {day.day}
              {WORD_END}
            </Text>
          </>
        ) : (
          <Icon name="calendar-blank" size={24} color={color} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', alignSelf: 'stretch' },
  bar: { width: 4, borderRadius: 2, marginRight: 10 },
  // At least this size; it grows with its text, so day and month stay whole at any text size.
  leaf: {
    minWidth: LEAF_WIDTH,
    minHeight: LEAF_HEIGHT,
    borderWidth: 1,
    borderRadius: 6,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: WHITE,
    alignSelf: 'center',
  },
  month: {
    alignSelf: 'stretch',
    textAlign: 'center',
    color: WHITE,
    fontSize: 10,
    fontWeight: 'bold',
    paddingVertical: 1,
  },
  day: {
    flex: 1,
    fontSize: 19,
    fontWeight: 'bold',
    color: '#212121',
    textAlignVertical: 'center',
    lineHeight: 30,
  },
});
