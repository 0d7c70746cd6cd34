/*
 * Draws what the calendar shows besides its events, chosen from two flags: a spinner while
 * loading, nothing when events are held, and otherwise a message with a reload button. It keeps no
 * state; the reload is passed up through `onReload`.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useSchemeStyles } from '@/ui/appTheme';
import { SharedButton } from '@/ui/controls';
import { MAX_FONT_SCALE } from '@/ui/metrics';

export type CalendarEmptyViewProps = {
  isLoading: boolean;
  hasEvents: boolean;
  /**
   * Shown exactly as given, so the caller formats it.
   */
  startDate: string;
  onReload: () => void;
};

/** Above the list: a spinner while a first page loads, or the block shown when nothing is held. */
export function CalendarEmptyView({
  isLoading,
  hasEvents,
  startDate,
  onReload,
}: CalendarEmptyViewProps) {
  const scheme = useSchemeStyles();
  const { colors } = useTheme();
  // Tested first, so loading hides the empty message even when no events are held. With events
  // present the spinner takes only its own height and padding; without them it fills the free
  // space.
  if (isLoading) {
    return (
      <View style={[styles.spinner, !hasEvents && styles.fill]}>
        <ActivityIndicator
          size="large"
          color={colors.primary}
          accessibilityLabel="Loading events"
        />
      </View>
    );
  }
  // Events are there and nothing is loading, so no space is taken.
  if (hasEvents) return null;
  return (
    <View style={[styles.fill, styles.block]}>
      <Text
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        style={[styles.title, scheme.text]}
        accessibilityRole="header"
      >
        No Events Available
      </Text>
      <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={[styles.line, scheme.text]}>
        {`After Date ${startDate}`}
      </Text>
      <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={[styles.line, styles.hint, scheme.muted]}>
        Please try after refining filters
      </Text>
      <SharedButton name="RELOAD" onPress={onReload} style={styles.button} />
    </View>
  );
}

/**
 * Later styles in an array win, so `hint` replaces the colour of `line`, and the scheme's styles
 * come last.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { paddingVertical: 24, alignItems: 'center', justifyContent: 'center' },
  block: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#212121', marginBottom: 8 },
  line: { fontSize: 15, color: '#424242', marginTop: 4, textAlign: 'center' },
  hint: { color: '#757575', marginBottom: 28 },
  button: { marginTop: 4 },
});
