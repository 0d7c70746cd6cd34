import { domStyle } from '@/platform/rowElements/domStyle.web';
import type { RowBoxProps } from '@/platform/rowElements/types';

/**
 * In the browser: the element react-native-web's View draws for a static style (a <div> with
 * the same class names), made at once, without the View's hooks and props building: a box of
 * a row that nothing measures or presses needs none of them.
 */
export function RowBox({ style, testID, children }: RowBoxProps) {
  return (
    <div {...domStyle('view', style)} data-testid={testID}>
      {children}
    </div>
  );
}
