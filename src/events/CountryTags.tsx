/*
 * Turns an event's raw tags into a wrapping row of chips, with one label that names all the places
 * for screen readers.
 */
import { StyleSheet, Text, View } from 'react-native';

import { countryChips } from '@/events/regionLabel';
import { WHITE } from '@/ui/colors';
import { MAX_FONT_SCALE } from '@/ui/metrics';

/** The event's places as chips that flow left to right and wrap. */
export function CountryTags({ tags }: { tags: unknown }) {
  // Chip texts may repeat, so the index serves as key; the spoken label trims each text, while the
  // chip shows it untouched.
  const chips = countryChips(tags);
  // Without chips, neither the margins nor an empty "Places:" label remain.
  if (chips.length === 0) return null;
  return (
    <View
      style={styles.wrap}
      accessibilityLabel={`Places: ${chips.map((c) => c.trim()).join(', ')}`}
    >
      {chips.map((chip, index) => (
        <Text key={index} maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.chip}>
          {chip}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4, marginBottom: 8 },
  chip: {
    backgroundColor: '#5f7d6e',
    color: WHITE,
    fontSize: 12,
    fontWeight: '600',
    borderRadius: 12,
    overflow: 'hidden',
    paddingHorizontal: 6,
    paddingVertical: 4,
    marginRight: 6,
    marginBottom: 6,
  },
});
