import { useCallback } from 'react';
import { Pressable } from 'react-native';

import type { RowButtonProps } from '@/platform/press/types';

/**
 * A list row's press target: responds at once when touched, takes `pressedStyle` while held
 * and runs `onPress` on release.
 */
export function RowButton({ onPress, style, pressedStyle, children, ...a11y }: RowButtonProps) {
  const styleFor = useCallback(
    ({ pressed }: { pressed: boolean }) => (pressed ? pressedStyle : style),
    [style, pressedStyle],
  );
  return (
    <Pressable
      onPress={onPress}
      unstable_pressDelay={0}
      style={styleFor}
      accessibilityRole="button"
      {...a11y}
    >
      {children}
    </Pressable>
  );
}
