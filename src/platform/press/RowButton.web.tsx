import { useCallback, useState } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import type { RowButtonProps } from '@/platform/press/types';

/** The page's own events, which react-native-web's view hands to its element. */
type PageEvents = {
  onClick: () => void;
  onPointerDown: () => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
};
const PageView = View as unknown as (props: ViewProps & PageEvents) => React.JSX.Element;

/**
 * In the browser: a view drawn as a native <button> (its role), pressed by the page's click,
 * which the browser also sends for Enter and Space. React Native's Pressable does the same
 * with a press responder, hover and focus tracking and their listeners for every row a list
 * draws; a row needs only its held look, kept here from the pointer going down to it leaving,
 * lifting or being taken over by a scroll.
 */
export function RowButton({
  onPress,
  style,
  pressedStyle,
  accessibilityLabel,
  testID,
  children,
}: RowButtonProps) {
  const [pressed, setPressed] = useState(false);
  const down = useCallback(() => setPressed(true), []);
  const up = useCallback(() => setPressed(false), []);
  return (
    <PageView
      role="button"
      aria-label={accessibilityLabel}
      tabIndex={0}
      onClick={onPress}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
      style={[styles.button, pressed ? pressedStyle : style]}
      testID={testID}
    >
      {children}
    </PageView>
  );
}

// As Pressable's: a hand over it, and no wait for a double tap on a touch screen (a page
// style React Native's types do not name).
const styles = StyleSheet.create({
  button: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
