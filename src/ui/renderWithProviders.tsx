import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { paperSettings } from '@/platform/icons/Icon';
import { type AppStore, createAppStore, type SlicesState } from '@/state/createAppStore';
import { lightTheme } from '@/ui/theme';

/** The window of a mid-range phone, with no notch or home bar. */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type RenderOptions = {
  /** The store to draw from; by default a store of its own that does not persist. */
  store?: AppStore;
  /** Where that store of its own starts. */
  preloadedState?: Partial<SlicesState>;
};

/**
 * The one way tests draw a screen or component: inside the providers the root gives it (the
 * store, safe-area metrics of a phone, the Paper theme with the app's icons). Answers Testing
 * Library's render result and the store.
 */
export function renderWithProviders(element: ReactElement, options: RenderOptions = {}) {
  const store =
    options.store ??
    createAppStore({ persist: false, preloadedState: options.preloadedState }).store;
  const view = render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={lightTheme} settings={paperSettings}>
          {element}
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  return { ...view, store };
}
