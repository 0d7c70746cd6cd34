import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';

export type RowButtonProps = {
  onPress: () => void;
  /** The button's look, and its look while held: static styles, made once. */
  style: ViewStyle;
  pressedStyle: ViewStyle;
  accessibilityLabel: string;
  accessibilityHint?: string;
  testID?: string;
  children: ReactNode;
};
