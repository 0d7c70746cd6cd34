import { Button, Dialog, Portal, Text } from 'react-native-paper';

export type ResetDateDialogProps = {
  visible: boolean;
  onCancel: () => void;
  onOk: () => void;
};

/** "Reset Date Filter?": a tap outside does not dismiss it; only its two buttons do. */
export function ResetDateDialog({ visible, onCancel, onOk }: ResetDateDialogProps) {
  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={false}
        dismissableBackButton={false}
        onDismiss={onCancel}
      >
        <Dialog.Title>Filter</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Reset Date Filter?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} accessibilityLabel="Cancel">
            Cancel
          </Button>
          <Button onPress={onOk} accessibilityLabel="Ok">
            Ok
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
