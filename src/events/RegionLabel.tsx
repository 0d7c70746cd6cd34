import { StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { regionLabel } from '@/events/regionLabel';
import { liftedOnDark } from '@/ui/contrast';
import { MAX_FONT_SCALE, WORD_END } from '@/ui/metrics';

/** The region of an event row: its first place entry, small and bold in the region's colour. */
export function RegionLabel({ countries }: { countries: unknown }) {
  const { text, color } = regionLabel(countries);
  const theme = useTheme();
  const shown = theme.dark ? liftedOnDark(color, theme.colors.elevation.level1) : color;
  return (
    <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={[styles.label, { color: shown }]}>
      {text}
      {WORD_END}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 12, fontWeight: 'bold', letterSpacing: 0.3, flexShrink: 1 },
});
