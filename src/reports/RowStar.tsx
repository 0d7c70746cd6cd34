import { memo, useCallback, useMemo } from 'react';
import { Platform, StyleSheet, Text, type TextStyle } from 'react-native';

import glyphs from '@/platform/icons/glyphs.json';
import { Icon } from '@/platform/icons/Icon';

type Props = {
  isFavorite: boolean;
  onPress: () => void;
  color: string;
  /** Where the star is drawn over its row. */
  top: number;
  right: number;
};

const SIZE = 26;
/** The press area reaches this far around the glyph, as a finger needs. */
export const STAR_SLOP = 8;

const STAR = String.fromCodePoint(glyphs.star);
const STAR_OUTLINE = String.fromCodePoint(glyphs['star-outline']);

/**
 * The star's colour and place, made once for each (a list's rows share one colour and nearly
 * always one place), so that drawing a row's star builds no style of its own.
 */
const places = new Map<string, TextStyle>();
const MAX_PLACES = 64;

function starPlace(color: string, top: number, right: number): TextStyle {
  const key = `${color} ${top} ${right}`;
  let place = places.get(key);
  if (place === undefined) {
    if (places.size >= MAX_PLACES) places.clear();
    place = StyleSheet.create({ place: { color, top, right } }).place;
    places.set(key, place);
  }
  return place;
}

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * The mouse and pointer events a press on the star makes, short of the click. Nothing above
 * the star acts on them, yet each one would run the page's own listeners further up: React's
 * handling of the event over the whole tree above the star, and react-native-web's responder
 * system, which on every press walks the page from the star up looking for a view to become
 * the responder (the list's scroll view, which a press on the star must not start anyway).
 * They end at the star. Leaving events (pointerout, mouseout) still go up, so the row's
 * button learns when the pointer leaves it for the star; touch events are left as they are.
 */
export const STAR_HELD_EVENTS = [
  'pointerover',
  'pointermove',
  'pointerdown',
  'pointerup',
  'mouseover',
  'mousemove',
  'mousedown',
  'mouseup',
] as const;

const endHere = (event: Event) => event.stopPropagation();

/** Each drawn star's element in the browser, with what its press does now. */
const pressOf = new WeakMap<EventTarget, () => void>();

/**
 * The star's click, heard on its own element: the press goes no further (as a pressable
 * text's does not), so React's handling of the click over the tree above never runs. A state
 * change made here is still drawn before the click's task ends (React takes a click's updates
 * as a discrete event's, wherever they are made).
 */
function pressStar(event: Event) {
  event.stopPropagation();
  if (event.currentTarget) pressOf.get(event.currentTarget)?.();
}

/** In the browser: the star's element ends its press events and answers its click itself. */
function starElement(onPress: () => void) {
  return (node: unknown) => {
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    pressOf.set(node, onPress);
    // The same listeners each time: the element holds each one once.
    for (const type of STAR_HELD_EVENTS) node.addEventListener(type, endHere);
    node.addEventListener('click', pressStar);
  };
}

/**
 * A report row's favourite star: one text element holding the glyph, pressable, where the
 * shared star is a pressable view around an icon component (a dozen hooks and three elements
 * for each of the many rows a list keeps drawn). In the browser the text is a button element
 * whose click and keys (Enter and Space, as they press any button) press it.
 */
export const RowStar = memo(function RowStar({ isFavorite, onPress, color, top, right }: Props) {
  const onKeyDown = useCallback(
    (event: KeyEvent) => {
      const key = event.key ?? event.nativeEvent?.key;
      if (key !== 'Enter' && key !== ' ') return;
      event.preventDefault?.();
      onPress();
    },
    [onPress],
  );
  const ref = useMemo(() => (Platform.OS === 'web' ? starElement(onPress) : undefined), [onPress]);
  const press = Platform.OS === 'web' ? { onKeyDown, ref } : { onPress };
  return (
    <Text
      {...(press as object)}
      style={[styles.star, starPlace(color, top, right)]}
      selectable={false}
      // A glyph keeps its size whatever the font-size setting, as the client's icons do.
      allowFontScaling={false}
      accessibilityRole="button"
      accessibilityLabel={isFavorite ? 'Remove from favorites' : 'Add to favorites'}
      accessibilityState={{ checked: isFavorite }}
      testID="favorite-star"
    >
      {isFavorite ? STAR : STAR_OUTLINE}
    </Text>
  );
});

const styles = StyleSheet.create({
  // The padding is the press area around the glyph; the row places the star that much further
  // out, so the glyph sits where a plain glyph would.
  star: {
    position: 'absolute',
    padding: STAR_SLOP,
    paddingLeft: STAR_SLOP + 4,
    fontFamily: Icon.getFontFamily(),
    fontSize: SIZE,
    fontWeight: 'normal',
    fontStyle: 'normal',
    // A hand over it, as over any pressable text (the browser's press is heard apart).
    ...(Platform.OS === 'web' ? ({ cursor: 'pointer' } as TextStyle) : null),
  },
});
