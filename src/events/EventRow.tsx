/*
 * Draws one calendar event as a pressable row: the badge, then a line with region and start time
 * above the title. The event record goes to the badge, label and time helpers, which pick out what
 * they show, and a press hands the same record back to the parent. The row holds no state;
 * Pressable supplies the pressed flag.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EventBadge } from '@/events/EventBadge';
import { eventRowLabel } from '@/events/eventRowLabel';
import { EventTime } from '@/events/EventTime';
import { RegionLabel } from '@/events/RegionLabel';
import type { EventRecord } from '@/state/types';
import { useSchemeStyles } from '@/ui/appTheme';
import { WHITE } from '@/ui/colors';
import { MAX_FONT_SCALE } from '@/ui/metrics';

export type EventRowProps = {
  event: EventRecord;
  /**
   * EventList builds its renderItem from this handler, so a handler with a new identity on each
   * render makes the drawn rows draw again.
   */
  onPressEventItem: (event: EventRecord) => void;
};

/** One event of the calendar list; the whole row opens the event page. */
export function EventRow({ event, onPressEventItem }: EventRowProps) {
  const scheme = useSchemeStyles();
  // A title that is missing or not a string becomes an empty text, and the row can still be
  // pressed.
  const title = typeof event.title === 'string' ? event.title : '';
  // Later styles win, so the pressed pair must stay behind the card styles for its background to
  // show.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={eventRowLabel(event)}
      accessibilityHint="Opens the event"
      onPress={() => onPressEventItem(event)}
      style={({ pressed }) => [
        styles.row,
        scheme.card,
        scheme.border,
        pressed && styles.pressed,
        pressed && scheme.pressed,
      ]}
      testID={`event-row-${String(event.id)}`}
    >
      <EventBadge event={event} />
      <View style={styles.column}>
        <View style={styles.firstLine}>
          <RegionLabel countries={event.event_countries} />
          <EventTime event={event} />
        </View>
        <Text
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          style={[styles.title, scheme.text]}
          testID="event-title"
        >
          {title}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: WHITE,
    paddingVertical: 12,
    paddingLeft: 12,
    paddingRight: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d0d0d0',
  },
  pressed: { backgroundColor: '#e3eef5' },
  column: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  firstLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginBottom: 3 },
  title: { fontSize: 15, fontWeight: 'bold', color: '#212121', lineHeight: 20 },
});
