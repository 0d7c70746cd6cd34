import type { CSSProperties } from 'react';

import type { ListPictureProps } from '@/platform/images/types';
import { pictureUri } from '@/platform/maps/pictureUri';

/** Box styles by size: a list draws one size, so each is made once and shared by every row. */
const boxes = new Map<string, CSSProperties>();

function boxStyle(width: number, height: number): CSSProperties {
  const key = `${width}x${height}`;
  let box = boxes.get(key);
  if (box === undefined) {
    // Kept at its size in the row's line, as a view of that size would be.
    box = { width, height, flexShrink: 0, objectFit: 'contain', display: 'block' };
    boxes.set(key, box);
  }
  return box;
}

/**
 * In the browser: a plain <img>, the box itself, that the browser loads only as its row nears
 * the screen. A list keeps many rows drawn below the window, and each of them loading its
 * picture at once made the first visit of the home list fetch dozens of pictures nobody sees,
 * ahead of the list's own request (the connection holds six at a time).
 */
export function ListPicture({ source, width, height, testID }: ListPictureProps) {
  return (
    <img
      src={pictureUri(source)}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      data-testid={testID}
      style={boxStyle(width, height)}
    />
  );
}
