import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { BLACK, BLUE, WHITE } from '@/app/colors';
import { MAX_FONT_SCALE } from '@/app/metrics';
import { SharedButton } from '@/app/SharedButton';

/** "No Reports Available" with a "RELOAD" button, shown once a load has found nothing. */
export function EmptyReports({ onReload }: { onReload: () => void }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.text} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        No Reports Available
      </Text>
      <SharedButton name="RELOAD" onPress={onReload} />
    </View>
  );
}

/** The centred spinner of a report list that is still loading. */
export function ReportsSpinner({ height }: { height?: number }) {
  return (
    <View style={[styles.centre, height !== undefined && { flex: 0, height }]}>
      <ActivityIndicator size="large" color={BLUE} accessibilityLabel="Loading reports" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: WHITE },
  text: { fontSize: 18, margin: 10, color: BLACK },
});
