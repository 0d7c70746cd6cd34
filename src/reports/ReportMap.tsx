import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import type { ReportRecord } from '@/state/types';

export type ReportMapProps = {
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>;
  items: readonly ReportRecord[];
};

/** The "MAP VIEW" of the home screen. */
export function ReportMap(_props: ReportMapProps) {
  return (
    <View style={styles.area} accessibilityLabel="Map">
      <Text style={styles.text}>Map</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#e8eef2' },
  text: { fontSize: 18, color: '#555555' },
});
