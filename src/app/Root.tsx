import { NavigationContainer } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { NetworkBanner } from '@/app/NetworkBanner';
import { RootNavigator } from '@/app/RootNavigator';
import { navigationRef } from '@/navigation/navigation';
import { GestureRoot } from '@/platform/gestures/GestureRoot';
import { paperSettings } from '@/platform/icons/Icon';
import { PushNoticeHost } from '@/platform/push/PushNoticeHost';
import { hideStartPicture } from '@/platform/startPicture/startPicture';
import { store } from '@/state/store';
import { useAppThemes } from '@/ui/appTheme';
import { RENDER_FAILED_TEXT, RetryBoundary } from '@/ui/RetryBoundary';

/**
 * The root composition. The store restores its saved copy in the background; screens draw at
 * once from the initial state and receive the restored slices when they arrive, so nothing
 * here waits for persistence. The network banner stands above every screen; notices of
 * notifications (web build) float above both. A screen that fails to draw leaves a message with
 * a retry in place of the app, never a blank page. The start picture (index.html's on the web)
 * goes once the root is drawn, before the browser paints it.
 */
export function Root() {
  const themes = useAppThemes();
  useLayoutEffect(hideStartPicture, []);
  return (
    <Provider store={store}>
      <PaperProvider theme={themes.paper} settings={paperSettings}>
        <GestureRoot>
          <SafeAreaProvider>
            <RetryBoundary message={RENDER_FAILED_TEXT}>
              <View style={styles.fill}>
                <NetworkBanner />
                <View style={styles.fill}>
                  <NavigationContainer
                    ref={navigationRef}
                    documentTitle={{ enabled: false }}
                    theme={themes.navigation}
                  >
                    <RootNavigator />
                  </NavigationContainer>
                </View>
                <PushNoticeHost />
              </View>
            </RetryBoundary>
          </SafeAreaProvider>
        </GestureRoot>
      </PaperProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
