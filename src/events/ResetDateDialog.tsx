import { Modal, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

export type ResetDateDialogProps = {
  visible: boolean;
  onCancel: () => void;
  onOk: () => void;
};

/**
 * "Reset Date Filter?": a tap outside does not dismiss it; only its two buttons do (the back
 * key cancels). Drawn in a modal layer of the platform, which keeps the keyboard's focus inside
 * the dialog while it shows and hands it back to the control that opened it when it closes.
 */
export function ResetDateDialog({ visible, onCancel, onOk }: ResetDateDialogProps) {
  const theme = useTheme();
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View
          style={[styles.box, { backgroundColor: theme.colors.elevation.level3 }]}
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          aria-label="Filter"
        >
          <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
            Filter
          </Text>
          <Text variant="bodyMedium" style={styles.body}>
            Reset Date Filter?
          </Text>
          <View style={styles.actions}>
            <Button onPress={onCancel} accessibilityLabel="Cancel">
              Cancel
            </Button>
            <Button onPress={onOk} accessibilityLabel="Ok">
              Ok
            </Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    justifyContent: 'center',
    paddingHorizontal: 26,
  },
  box: { borderRadius: 28, paddingTop: 24, paddingBottom: 12, paddingHorizontal: 24 },
  title: { marginBottom: 16 },
  body: { marginBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
