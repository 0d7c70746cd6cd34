import { StyleSheet, Text } from 'react-native';

import type { EventRecord } from '@/state/types';
import { useSchemeStyles } from '@/ui/appTheme';
import { MAX_FONT_SCALE, WORD_END } from '@/ui/metrics';

/** When an event starts on its first day: "All Day", its start time, or nothing. */
export function eventTimeText(event: EventRecord): string {
  if (event.allDay === true) return 'All Day';
  return typeof event.start === 'string' ? event.start.trim() : '';
}

/** The second element of an event row's first line: the event's start time. */
export function EventTime({ event }: { event: EventRecord }) {
  const scheme = useSchemeStyles();
  const text = eventTimeText(event);
  if (!text) return null;
  return (
    <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={[styles.time, scheme.muted]}>
      {`· ${text}${WORD_END}`}
    </Text>
  );
}

const styles = StyleSheet.create({ time: { fontSize: 12, color: '#757575', marginLeft: 6 } });
