import { StyleSheet, Text } from 'react-native';

import { MAX_FONT_SCALE, WORD_END } from '@/app/metrics';
import { regionLabel } from '@/events/regionLabel';

/** The region of an event row: its first place entry, small and bold in the region's colour. */
export function RegionLabel({ countries }: { countries: unknown }) {
  const { text, color } = regionLabel(countries);
  return (
    <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={[styles.label, { color }]}>
      {text}
      {WORD_END}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 12, fontWeight: 'bold', letterSpacing: 0.3, flexShrink: 1 },
});
