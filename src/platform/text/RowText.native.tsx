import { Text } from 'react-native';

import type { RowTextProps } from '@/platform/text/types';
import { MAX_FONT_SCALE } from '@/ui/metrics';

/** A text of a list row, following the font-size setting up to its bound. */
export function RowText({ style, testID, children }: RowTextProps) {
  return (
    <Text style={style} maxFontSizeMultiplier={MAX_FONT_SCALE} testID={testID}>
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
