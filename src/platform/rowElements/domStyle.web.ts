import type { CSSProperties } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

// react-native-web's own base rules of a view, a text and a text inside another, written as it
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
type Base = 'view' | 'text' | 'textPart' | 'none';
const bases = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: TEXT,
  textHasAncestor$raw: {
    ...TEXT,
    color: 'inherit',
    font: 'inherit',
    textAlign: 'inherit',
    whiteSpace: 'inherit',
  },
} as unknown as Record<'view$raw' | 'text$raw' | 'textHasAncestor$raw', ViewStyle>);
const BASE: Record<Base, ViewStyle> = {
  view: bases.view$raw,
  text: bases.text$raw,
  textPart: bases.textHasAncestor$raw,
  none: {},
};

/** react-native-web's style resolver: class names of static styles, the page style of others. */
const resolve = StyleSheet as unknown as (styles: unknown[]) => [string | undefined, object | null];

export type DomStyle = { className?: string; style?: CSSProperties };
type Style = ViewStyle | TextStyle;
type Cache = WeakMap<Style, DomStyle>;
const NO_LEAD: Style = {};
const resolved: Record<Base, WeakMap<Style, Cache>> = {
  view: new WeakMap(),
  text: new WeakMap(),
  textPart: new WeakMap(),
  none: new WeakMap(),
};

/**
 * The class names and page style react-native-web gives an element of that kind for a style,
 * after `lead` when given (both kept as they are from one drawing to the next), resolved once.
 */
export function domStyle(base: Base, style: Style, lead: Style = NO_LEAD): DomStyle {
  let cache = resolved[base].get(lead);
  if (cache === undefined) {
    cache = new WeakMap();
    resolved[base].set(lead, cache);
  }
  let found = cache.get(style);
  if (found === undefined) {
    const [className, inline] = resolve([BASE[base], lead, style]);
    found = { className, style: (inline ?? undefined) as CSSProperties | undefined };
    cache.set(style, found);
  }
  return found;
}
