import { Text } from 'react-native';

import type { RowTextOwnProps, RowTextProps } from '@/platform/rowElements/types';

/** A text of a list row, following the font-size setting up to its bound. */
export function RowText({ style, maxScale, testID, children }: RowTextOwnProps) {
  return (
    <Text style={style} maxFontSizeMultiplier={maxScale} testID={testID}>
      {children}
    </Text>
  );
}

/** A stretch of a row text drawn in a look of its own (a search match). */
export function RowTextPart({ style, testID, children }: RowTextProps) {
  return (
    <Text style={style} testID={testID}>
      {children}
    </Text>
  );
}
