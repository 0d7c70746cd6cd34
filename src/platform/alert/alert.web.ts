import type { ShowAlert } from '@/platform/alert/types';

export type { ShowAlert } from '@/platform/alert/types';

// React Native's alert does nothing in the browser; the browser's own dialog stands in.
export const showAlert: ShowAlert = (message, title) => {
  try {
    window.alert(title === undefined ? message : `${title}\n\n${message}`);
  } catch {
    // No window (server rendering) or dialogs blocked.
  }
};
