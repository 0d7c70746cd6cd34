/*
 * Draws a switch chip that turns the near-me filter on and off and, while it is on, a chip for
 * each radius and a line on how finding the position goes. All state lives in the `near` object
 * handed in: presses call its setters or its retry, and the bar shows whatever `near` holds on the
 * next redraw. The radii and both notes depend on `near.active`, so switching off hides them
 * whatever the position's status is.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RADIUS_CHOICES } from '@/reports/nearMe';
import type { NearMe } from '@/reports/useNearMe';
import { useSchemeStyles } from '@/ui/appTheme';
import { BLUE, WHITE } from '@/ui/colors';
import { MAX_FONT_SCALE } from '@/ui/metrics';
import { darkTheme } from '@/ui/theme';

export const NEAR_ME_TEXT = 'Near me';
export const NO_POSITION_TEXT = 'Your position is not available.';
export const FINDING_TEXT = 'Finding your position…';
export const TRY_AGAIN_TEXT = 'TRY AGAIN';

/**
 * Gives both the chip's label and its React key, so the radius choices must be distinct. Null
 * stands for no limit and reads "All"; 5 would read "5 km".
 */
const radiusName = (km: number | null) => (km === null ? 'All' : `${km} km`);

/**
 * One pill for both uses, the on/off switch and a choice among radii. It keeps no state of its
 * own: `selected` decides how it looks and what it reports as checked.
 */
function Chip({
  label,
  selected,
  onPress,
  role,
}: {
  label: string;
  selected: boolean;
  /**
   * Called on every press, also when the chip is already selected; a radio chip then sets the same
   * radius again.
   */
  onPress: () => void;
  role: 'switch' | 'radio';
}) {
  // The order of the style arrays matters: the dark entries follow the light ones, and the
  // selected pair comes last. A selected chip in dark mode gets BLUE from `chipOn` first, then the
  // dark theme's primary over it from `dark.chipOn`.
  const { dark: isDark } = useSchemeStyles();
  return (
    <Pressable
      onPress={onPress}
      style={[
        styles.chip,
        isDark && dark.chip,
        selected && styles.chipOn,
        selected && isDark && dark.chipOn,
      ]}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      hitSlop={4}
    >
      <Text
        style={[
          styles.chipText,
          isDark && dark.chipText,
          selected && styles.chipTextOn,
          selected && isDark && dark.chipTextOn,
        ]}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** "Near me" and, while it is on, the radius choice and a line about the phone's position. */
export function NearMeBar({ near }: { near: NearMe }) {
  const scheme = useSchemeStyles();
  // Shared by the "finding" and "failed" lines; the scheme's muted entry comes second so that it
  // can override the fixed grey.
  const note = [styles.note, scheme.muted];
  return (
    <View style={[styles.bar, scheme.screen]}>
      <View style={styles.row}>
        <Chip
          label={NEAR_ME_TEXT}
          selected={near.active}
          onPress={() => near.setActive(!near.active)}
          role="switch"
        />
        {near.active ? (
          <View style={styles.radii} accessibilityRole="radiogroup" accessibilityLabel="Distance">
            {RADIUS_CHOICES.map((km) => (
              <Chip
                key={radiusName(km)}
                label={radiusName(km)}
                selected={near.radius === km}
                onPress={() => near.setRadius(km)}
                role="radio"
              />
            ))}
          </View>
        ) : null}
      </View>
      {near.active && near.position.status === 'finding' ? (
        <Text style={note} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {FINDING_TEXT}
        </Text>
      ) : null}
      {near.active && near.position.status === 'failed' ? (
        <View style={styles.failed} accessibilityLiveRegion="polite">
          <Text style={note} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {NO_POSITION_TEXT}
          </Text>
          <Pressable
            onPress={near.retry}
            accessibilityRole="button"
            accessibilityLabel={TRY_AGAIN_TEXT}
            hitSlop={6}
          >
            <Text style={[styles.retry, scheme.accent]} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              {TRY_AGAIN_TEXT}
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 8, paddingBottom: 4, backgroundColor: WHITE },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  radii: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    paddingVertical: 4,
    paddingHorizontal: 10,
    marginRight: 6,
    marginTop: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: BLUE,
  },
  chipOn: { backgroundColor: BLUE },
  chipText: { color: BLUE, fontSize: 13, fontWeight: '700' },
  chipTextOn: { color: WHITE },
  note: { color: '#424242', fontSize: 13, marginTop: 4 },
  failed: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  retry: { color: BLUE, fontSize: 13, fontWeight: '700', marginTop: 4, paddingHorizontal: 4 },
});

/**
 * Overrides for dark mode holding colours only; sizes and spacing stay with `styles`, so a change
 * of shape is made there once.
 */
const dark = StyleSheet.create({
  chip: { borderColor: darkTheme.colors.primary },
  chipOn: { backgroundColor: darkTheme.colors.primary },
  chipText: { color: darkTheme.colors.primary },
  chipTextOn: { color: darkTheme.colors.onPrimary },
});
