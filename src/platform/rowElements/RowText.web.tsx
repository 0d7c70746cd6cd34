import { domStyle } from '@/platform/rowElements/domStyle.web';
import type { RowTextOwnProps, RowTextProps } from '@/platform/rowElements/types';

/**
 * In the browser: the element react-native-web's Text draws for a static style (a <div> with
 * the same class names and writing direction, a <span> inside another text), made here at
 * once. Its Text reads two contexts, runs a dozen hooks and builds the element's props from
 * the style for every text on every render, and a list row holds four or five of them; a row
 * text needs none of it (no layout callback, no press, no nested views). The browser does not
 * scale text itself, so `maxScale` has nothing to bound here.
 */
export function RowText({ style, testID, children }: RowTextOwnProps) {
  return (
    <div dir="auto" {...domStyle('text', style)} data-testid={testID}>
      {children}
    </div>
  );
}

/** A stretch of a row text drawn in a look of its own (a search match). */
export function RowTextPart({ style, testID, children }: RowTextProps) {
  return (
    <span {...domStyle('textPart', style)} data-testid={testID}>
      {children}
    </span>
  );
}
