import { Alert } from 'react-native';

import type { ShowAlert } from '@/platform/alert/types';

export type { ShowAlert } from '@/platform/alert/types';

export const showAlert: ShowAlert = (message, title) => {
  try {
    if (title === undefined) Alert.alert(message);
    else Alert.alert(title, message);
  } catch {
    // An alert that cannot be shown is not worth a crash.
  }
};
