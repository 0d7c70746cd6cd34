/*
 * Draws a row of buttons from the caller's list and highlights the one whose key equals
 * `selected`. It keeps no state: a press reports its key through `onSelect`, and the highlight
 * moves once the caller passes that key back as `selected`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BLUE, WHITE } from '@/ui/colors';
import { MAX_FONT_SCALE } from '@/ui/metrics';

/**
 * `key` also serves as the React key, so it must be unique within one control.
 */
export type Segment<K extends string> = { key: K; label: string };

export type SegmentControlProps<K extends string> = {
  segments: readonly Segment<K>[];
  selected: K;
  onSelect: (key: K) => void;
};

/** Buttons side by side of which one is active, on the blue header bar. */
export function SegmentControl<K extends string>({
  segments,
  selected,
  onSelect,
}: SegmentControlProps<K>) {
  return (
    <View style={styles.control} accessibilityRole="tablist">
      {segments.map(({ key, label }, index) => {
        // A `selected` key that no segment has leaves all buttons inactive. Pressing the active
        // button still calls `onSelect`.
        const active = key === selected;
        return (
          <Pressable
            key={key}
            onPress={() => onSelect(key)}
            style={[
              styles.segment,
              index > 0 && styles.joined,
              active ? styles.active : styles.inactive,
            ]}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: active }}
          >
            <Text
              style={[styles.label, { color: active ? BLUE : WHITE }]}
              maxFontSizeMultiplier={MAX_FONT_SCALE}
              numberOfLines={1}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the active button's white fill to the rounded border. `joined` draws
 * the dividers, so three segments get two.
 */
const styles = StyleSheet.create({
  control: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: WHITE,
    borderRadius: 6,
    overflow: 'hidden',
  },
  segment: { paddingVertical: 6, paddingHorizontal: 12, minWidth: 92, alignItems: 'center' },
  joined: { borderLeftWidth: 1, borderLeftColor: WHITE },
  active: { backgroundColor: WHITE },
  inactive: { backgroundColor: 'transparent' },
  label: { fontSize: 13, fontWeight: '700', letterSpacing: 0.5 },
});
