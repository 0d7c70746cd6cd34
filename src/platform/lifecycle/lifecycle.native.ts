import { AppState } from 'react-native';

import type { OnHidden } from '@/platform/lifecycle/types';

/** On the phone: the app moves to the background (the system may end it there). */
export const onHidden: OnHidden = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') listener();
  });
  return () => subscription.remove();
};
