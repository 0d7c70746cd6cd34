import { useCallback } from 'react';
import { type ImageStyle, StyleSheet } from 'react-native';

import type { ListPictureProps } from '@/platform/images/types';
import { pictureUri } from '@/platform/maps/pictureUri';
import { type DomStyle, domStyle } from '@/platform/rowElements/domStyle.web';

/** Box styles by size: a list draws one size, so each is made once and shared by every row. */
const boxes = new Map<string, DomStyle>();

function boxStyle(width: number, height: number): DomStyle {
  const key = `${width}x${height}`;
  let box = boxes.get(key);
  if (box === undefined) {
    // Kept at its size in the row's line, as a view of that size would be; a class rule, as
    // the rest of the row's look, not a style of its own on every picture.
    const look = StyleSheet.create({
      box: {
        width,
        height,
        flexShrink: 0,
        objectFit: 'contain',
        display: 'block',
      } as unknown as ImageStyle,
    });
    box = domStyle('none', look.box);
    boxes.set(key, box);
  }
  return box;
}

/**
 * In the browser: a plain <img>, the box itself, that the browser loads only as its row nears
 * the screen. A list keeps many rows drawn below the window, and each of them loading its
 * picture at once made the first visit of the home list fetch dozens of pictures nobody sees,
 * ahead of the list's own request (the connection holds six at a time).
 *
 * The address is set once the element is in the page. Given as a prop, React sets it twice on
 * a new picture (with the element's attributes, then again as it puts the element in place),
 * and each setting starts the browser's image loading steps anew: most of what a row's picture
 * cost to draw.
 */
export function ListPicture({ source, width, height, testID }: ListPictureProps) {
  const uri = pictureUri(source);
  const load = useCallback(
    (image: HTMLImageElement | null) => {
      if (image !== null && image.getAttribute('src') !== uri) image.setAttribute('src', uri);
    },
    [uri],
  );
  return (
    <img
      ref={load}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      data-testid={testID}
      {...boxStyle(width, height)}
    />
  );
}
