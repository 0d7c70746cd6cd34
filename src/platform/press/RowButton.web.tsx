import { useCallback, useState } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import type { RowButtonProps } from '@/platform/press/types';
import { domStyle } from '@/platform/rowElements/domStyle.web';

/**
 * In the browser: a native <button>, the element react-native-web's view draws for the role,
 * with the same class names, pressed by the page's click, which the browser also sends for
 * Enter and Space. React Native's Pressable does the same with a press responder, hover and
 * focus tracking and their listeners for every row a list draws; a row needs only its held
 * look, kept here from the pointer going down to it leaving, lifting or being taken over by a
 * scroll. Made at once, without the view's hooks and props building.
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
    <button
      aria-label={accessibilityLabel}
      role="button"
      tabIndex={0}
      onClick={onPress}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
      {...domStyle('view', pressed ? pressedStyle : style, styles.button)}
      data-testid={testID}
      type="button"
    >
      {children}
    </button>
  );
}

// As Pressable's: a hand over it, and no wait for a double tap on a touch screen (a page
// style React Native's types do not name).
const styles = StyleSheet.create({
  button: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
