/** The start-date picker: a modal picker of one day. */
export type StartDatePickerProps = {
  visible: boolean;
  /** The day shown when the picker opens. */
  date: Date;
  /** The picker's title, where the platform shows one. */
  label: string;
  onDismiss: () => void;
  onConfirm: (date: Date) => void;
};
