import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { navigationRef } from '@/app/navigation';
import { RootNavigator } from '@/app/RootNavigator';
import { store } from '@/state/store';

/**
 * The root composition. The store restores its saved copy in the background; screens draw at
 * once from the initial state and receive the restored slices when they arrive, so nothing
 * here waits for persistence.
 */
export function Root() {
  return (
    <Provider store={store}>
      <PaperProvider theme={MD3LightTheme}>
        <GestureHandlerRootView style={styles.fill}>
          <SafeAreaProvider>
            <View style={styles.fill}>
              <NavigationContainer ref={navigationRef}>
                <RootNavigator />
              </NavigationContainer>
            </View>
          </SafeAreaProvider>
        </GestureHandlerRootView>
      </PaperProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
