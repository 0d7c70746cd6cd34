import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { logError } from '@/server/log';
import { useSchemeStyles } from '@/ui/appTheme';
import { BLACK, WHITE } from '@/ui/colors';

/** The text of the root's error screen, when a screen failed to draw. */
export const RENDER_FAILED_TEXT = 'Something went wrong while showing this screen.';

type Props = {
  /** What the screen in place of the failed part says. */
  message: string;
  /** Runs before the children are drawn again (to give them a fresh start). */
  onRetry?: () => void;
  children: ReactNode;
};

/**
 * Catches an error thrown while its children draw and shows, in their place, a message with a
 * "Retry" button that draws them again from scratch, rather than leaving a blank page. The root
 * wraps the whole app in one; lazily loaded screens wrap each screen in another.
 */
export class RetryBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    logError('Render failed', error, info.componentStack);
  }

  retry = () => {
    this.props.onRetry?.();
    // A new key mounts the children afresh, so no state of the failed tree is kept.
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render() {
    if (!this.state.failed)
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return <FailedView message={this.props.message} onRetry={this.retry} />;
  }
}

/** The message with its "Retry" button, on the screen's background. */
function FailedView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const scheme = useSchemeStyles();
  const { colors } = useTheme();
  return (
    <View style={[styles.centre, scheme.screen]}>
      <Text variant="bodyLarge" style={[styles.text, scheme.text]} accessibilityRole="alert">
        {message}
      </Text>
      <Button
        mode="contained"
        buttonColor={colors.primary}
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Retry"
      >
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: WHITE,
  },
  text: { marginBottom: 16, color: BLACK, textAlign: 'center' },
});
