import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';

export type RowTextProps = {
  /** A static style, made once with StyleSheet.create and shared by every row. */
  style: TextStyle;
  testID?: string;
  children: ReactNode;
};
