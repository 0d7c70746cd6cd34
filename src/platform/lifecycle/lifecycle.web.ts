import type { OnHidden } from '@/platform/lifecycle/types';

/** In the browser: the tab is hidden, or the page is unloaded (reload, close, navigation). */
export const onHidden: OnHidden = (listener) => {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  window.addEventListener('pagehide', listener);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('pagehide', listener);
    document.removeEventListener('visibilitychange', onVisibility);
  };
};
