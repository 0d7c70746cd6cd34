import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useColorScheme } from 'react-native';

import type { StartDatePickerProps } from '@/platform/datePicker/types';

export type { StartDatePickerProps } from '@/platform/datePicker/types';

/** The client's blue, for the dialog's buttons (platform seams import nothing of the app). */
const BLUE = '#1c6fa0';
/** The lighter blue the dialog's buttons take when the phone is set to dark. */
const BLUE_ON_DARK = '#94ccf0';

/**
 * Android's own date dialog in its spinner style. It opens when drawn; a chosen day confirms,
 * anything else (the cancel button, the back key, a tap outside) dismisses.
 */
export function StartDatePicker({ visible, date, onDismiss, onConfirm }: StartDatePickerProps) {
  const tint = useColorScheme() === 'dark' ? BLUE_ON_DARK : BLUE;
  if (!visible) return null;
  const onChange = (event: DateTimePickerEvent, picked?: Date) => {
    if (event.type === 'set' && picked) onConfirm(picked);
    else onDismiss();
  };
  return (
    <DateTimePicker
      value={date}
      mode="date"
      display="spinner"
      onChange={onChange}
      positiveButton={{ label: 'Save', textColor: tint }}
      negativeButton={{ label: 'Cancel', textColor: tint }}
      testID="start-date-picker"
    />
  );
}
