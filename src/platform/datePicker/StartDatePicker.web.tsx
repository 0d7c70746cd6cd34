import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import type { StartDatePickerProps } from '@/platform/datePicker/types';

export type { StartDatePickerProps } from '@/platform/datePicker/types';

registerTranslation('en', en);

/** The web's date picker: Paper's modal calendar, in the colours of the Paper theme. */
export function StartDatePicker({
  visible,
  date,
  label,
  onDismiss,
  onConfirm,
}: StartDatePickerProps) {
  return (
    <DatePickerModal
      locale="en"
      mode="single"
      label={label}
      visible={visible}
      date={date}
      onDismiss={onDismiss}
      onConfirm={({ date: picked }) => (picked ? onConfirm(picked) : onDismiss())}
    />
  );
}
