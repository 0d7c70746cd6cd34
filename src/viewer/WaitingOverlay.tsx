import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useSchemeStyles } from '@/ui/appTheme';
import { WHITE } from '@/ui/colors';
import { MAX_FONT_SCALE } from '@/ui/metrics';

/** The download's progress as drawn beside the spinner: "N% " while above zero, else nothing. */
export function progressText(percent: number): string {
  return percent > 0 ? `${Math.min(100, Math.floor(percent))}% ` : '';
}

/**
 * A modal layer over the whole screen while the server is being waited for: a dimmed backdrop
 * and a small white box with a spinner (and the progress figure). It cannot be dismissed.
 */
export function WaitingOverlay({ visible, percent = 0 }: { visible: boolean; percent?: number }) {
  const figure = progressText(percent);
  const scheme = useSchemeStyles();
  const { colors } = useTheme();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop} accessibilityViewIsModal>
        <View
          style={[styles.box, scheme.raised]}
          accessibilityRole="progressbar"
          accessibilityLabel={figure ? `Please wait, ${figure.trim()}` : 'Please wait'}
          testID="waiting-overlay"
        >
          <ActivityIndicator size="large" color={colors.primary} aria-hidden />
          {figure ? (
            <Text style={[styles.figure, scheme.text]} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              {figure}
            </Text>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    minWidth: 96,
    minHeight: 96,
    paddingHorizontal: 18,
    borderRadius: 12,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 10,
  },
  figure: { fontSize: 16, fontWeight: '600', color: '#1b1b1f' },
});
