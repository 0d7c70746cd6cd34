import { type ComponentType, type FunctionComponent, lazy, Suspense, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useSchemeStyles } from '@/ui/appTheme';
import { WHITE } from '@/ui/colors';
import { whenIdle } from '@/ui/idle';
import { RetryBoundary } from '@/ui/RetryBoundary';

type Loader<P> = () => Promise<ComponentType<P>>;

/** A lazily loaded screen, with a way to fetch its code ahead of use. */
export type LazyScreen<P> = FunctionComponent<P> & {
  /** Starts loading the code; a failure is left for the screen to show when it is drawn. */
  preload(): Promise<unknown>;
};

/** The text of a screen whose code could not be loaded (the web build, offline). */
export const LOAD_FAILED_TEXT = 'This screen could not be loaded.';

/**
 * A screen whose code loads when it is first shown, so the web build's start path does not
 * carry it (on the phone the code is in the one bundle and loads at once). A spinner shows
 * while it loads; a failed load (offline on the web) offers a retry instead of breaking the
 * navigator. Its `preload` fetches the code ahead of use.
 */
export function lazyScreen<P extends object>(load: Loader<P>): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
  const makeLazy = () => lazy(() => preload().then((screen) => ({ default: screen })));
  let Loaded = makeLazy();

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
  return Object.assign(LazyScreen, { preload: () => preload().catch(() => undefined) });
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

/**
 * Loads the given screens one after the other, each when the thread is idle: on the web each
 * load is a script to evaluate, a task of its own.
 */
export function preloadWhenIdle(
  screens: readonly Pick<LazyScreen<never>, 'preload'>[],
): () => void {
  let stopped = false;
  let cancel = () => undefined as void;
  const next = (index: number) => {
    const screen = screens[index];
    if (stopped || !screen) return;
    cancel = whenIdle(() => void screen.preload().then(() => next(index + 1)));
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: WHITE },
});
