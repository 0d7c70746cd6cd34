import { View } from 'react-native';

import type { RowBoxProps } from '@/platform/rowElements/types';

/** A box of a list row that nothing measures or presses. */
export function RowBox({ style, testID, children }: RowBoxProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
