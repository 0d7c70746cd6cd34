import type { CSSProperties } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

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
    <div dir="auto" {...domStyle(style, false)} data-testid={testID}>
      {children}
    </div>
  );
}

/** A stretch of a row text drawn in a look of its own (a search match). */
export function RowTextPart({ style, testID, children }: RowTextProps) {
  return (
    <span {...domStyle(style, true)} data-testid={testID}>
      {children}
    </span>
  );
}

// react-native-web's own base rules of a text and of a text inside another, written as it
// writes them: the same declarations under the same names give the same class names, and the
// style sheet keeps one rule for each.
const TEXT = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};
const base = StyleSheet.create({
  text$raw: TEXT,
  textHasAncestor$raw: {
    ...TEXT,
    color: 'inherit',
    font: 'inherit',
    textAlign: 'inherit',
    whiteSpace: 'inherit',
  },
} as unknown as Record<'text$raw' | 'textHasAncestor$raw', TextStyle>);

/** react-native-web's style resolver: class names of static styles, the page style of others. */
const resolve = StyleSheet as unknown as (styles: unknown[]) => [string | undefined, object | null];

type DomStyle = { className?: string; style?: CSSProperties };
const texts = new WeakMap<TextStyle, DomStyle>();
const parts = new WeakMap<TextStyle, DomStyle>();

/** The element's class names and page style for a row text's style, resolved once per style. */
function domStyle(style: TextStyle, part: boolean): DomStyle {
  const cache = part ? parts : texts;
  let resolved = cache.get(style);
  if (resolved === undefined) {
    const [className, inline] = resolve([part ? base.textHasAncestor$raw : base.text$raw, style]);
    resolved = { className, style: (inline ?? undefined) as CSSProperties | undefined };
    cache.set(style, resolved);
  }
  return resolved;
}
