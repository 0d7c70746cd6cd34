import type { ReactNode } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

export type RowTextProps = {
  /** A static style, made once with StyleSheet.create and shared by every row. */
  style: TextStyle;
  testID?: string;
  children: ReactNode;
};

export type RowTextOwnProps = RowTextProps & {
  /** How far the text follows the phone's font-size setting (a multiple of its size). */
  maxScale: number;
};

export type RowBoxProps = {
  /** A static style, made once with StyleSheet.create and shared by every row. */
  style: ViewStyle;
  testID?: string;
  children?: ReactNode;
};
