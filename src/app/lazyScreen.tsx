import { type ComponentType, lazy, Suspense, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useSchemeStyles } from '@/ui/appTheme';
import { WHITE } from '@/ui/colors';
import { RetryBoundary } from '@/ui/RetryBoundary';

type Loader<P> = () => Promise<ComponentType<P>>;

const preloads: (() => Promise<unknown>)[] = [];

/** The text of a screen whose code could not be loaded (the web build, offline). */
export const LOAD_FAILED_TEXT = 'This screen could not be loaded.';

/**
 * A screen whose code loads when it is first shown, so the web build's start path does not
 * carry it (on the phone the code is in the one bundle and loads at once). A spinner shows
 * while it loads; a failed load (offline on the web) offers a retry instead of breaking the
 * navigator. `preloadScreens` fetches every such screen ahead of use.
 */
export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
  const makeLazy = () => lazy(() => preload().then((screen) => ({ default: screen })));
  let Loaded = makeLazy();
  preloads.push(() => preload().catch(() => undefined));

  function LazyScreen(props: P) {
    // A retry draws this screen again with a fresh loader (a failed one keeps its failure).
    const [, setAttempt] = useState(0);
    const retry = () => {
      Loaded = makeLazy();
      setAttempt((n) => n + 1);
    };
    return (
      <RetryBoundary message={LOAD_FAILED_TEXT} onRetry={retry}>
        <Suspense fallback={<LoadingScreen />}>
          <Loaded {...props} />
        </Suspense>
      </RetryBoundary>
    );
  }
  return LazyScreen;
}

/** A spinner on the screen's background while its code arrives. */
function LoadingScreen() {
  const scheme = useSchemeStyles();
  const { colors } = useTheme();
  return (
    <View style={[styles.centre, scheme.screen]}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

/** Starts loading every lazily loaded screen; failures are left for the screen to show. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(preloads.map((run) => run()));
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: WHITE },
});
