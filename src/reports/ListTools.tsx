/*
 * Draws a slim bar in which the caller's own content fills the width and an optional "mark all"
 * button sits at the end. It holds no state: a press goes straight to the handler from the props,
 * and leaving that handler out removes the button altogether.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSchemeStyles } from '@/ui/appTheme';
import { BLUE } from '@/ui/colors';
import { MAX_FONT_SCALE } from '@/ui/metrics';

/**
 * Both the visible text and the accessibility label, so the two cannot drift apart.
 */
export const MARK_ALL_TEXT = 'Mark all as read';

export type ListToolsProps = {
  /** Marks every report of the list read; the button shows only when given. */
  onMarkAllRead?: () => void;
  /**
   * Laid out in a row that takes all the width the button leaves.
   */
  children?: ReactNode;
};

/** A slim bar above a report list with the list's own tools. */
export function ListTools({ onMarkAllRead, children }: ListToolsProps) {
  const scheme = useSchemeStyles();
  return (
    <View style={[styles.bar, scheme.screen, scheme.border]}>
      <View style={styles.main}>{children}</View>
      {onMarkAllRead ? (
        <Pressable
          onPress={onMarkAllRead}
          style={({ pressed }) => [
            styles.button,
            pressed && styles.pressed,
            pressed && scheme.pressed,
          ]}
          accessibilityRole="button"
          accessibilityLabel={MARK_ALL_TEXT}
          hitSlop={4}
        >
          <Text style={[styles.buttonText, scheme.accent]} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {MARK_ALL_TEXT}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The fixed colours are the base; the scheme's entries come later in each style array and win
 * where both set a property.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  button: { paddingVertical: 6, paddingHorizontal: 8, borderRadius: 4 },
  pressed: { backgroundColor: '#e6e6e6' },
  buttonText: { color: BLUE, fontSize: 14, fontWeight: '700' },
});
