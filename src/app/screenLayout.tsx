import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * Every screen of a stack, laid out. In the browser the screen is the page's main landmark, so
 * that a screen reader's landmark keys reach it and no text of the page stands outside a
 * landmark (the side menu is the navigation one). The phone has no landmarks: the screen is
 * drawn as it is.
 */
export function screenLayout({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
