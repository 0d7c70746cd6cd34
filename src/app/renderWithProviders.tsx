import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { lightTheme } from '@/app/theme';
import { paperSettings } from '@/platform/icons/Icon';
import { createAppStore, type SlicesState } from '@/state/createAppStore';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders a screen inside the providers the root gives it, with a store of its own that does
 * not persist, started from `preloadedState`.
 */
export function renderWithProviders(element: ReactElement, preloadedState?: Partial<SlicesState>) {
  const { store } = createAppStore({ persist: false, preloadedState });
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
