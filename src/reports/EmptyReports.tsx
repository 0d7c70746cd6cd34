/*
 * Draws the two states of a report list that has no rows to show, the empty notice and the
 * spinner. Both share one centred style, with the scheme's styles placed after it so that they
 * override its fixed colours.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useSchemeStyles } from '@/ui/appTheme';
import { BLACK, WHITE } from '@/ui/colors';
import { MAX_FONT_SCALE } from '@/ui/metrics';
import { SharedButton } from '@/ui/SharedButton';

/** "No Reports Available" with a "RELOAD" button, shown once a load has found nothing. */
export function EmptyReports({ onReload }: { onReload: () => void }) {
  const scheme = useSchemeStyles();
  return (
    <View style={[styles.centre, scheme.screen]}>
      <Text style={[styles.text, scheme.text]} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        No Reports Available
      </Text>
      <SharedButton name="RELOAD" onPress={onReload} />
    </View>
  );
}

/** The centred spinner of a report list that is still loading. */
export function ReportsSpinner({ height }: { height?: number }) {
  const scheme = useSchemeStyles();
  const theme = useTheme();
  // A given height comes with `flex: 0`, which undoes the `flex: 1` of the centred style, so a
  // height of 600 is kept instead of filling the parent. Without one the entry is `false`, which a
  // style array ignores.
  return (
    <View style={[styles.centre, scheme.screen, height !== undefined && { flex: 0, height }]}>
      <ActivityIndicator
        size="large"
        color={theme.colors.primary}
        accessibilityLabel="Loading reports"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: WHITE },
  text: { fontSize: 18, margin: 10, color: BLACK },
});
