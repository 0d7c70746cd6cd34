import type { ListPictureProps } from '@/platform/images/types';
import { pictureUri } from '@/platform/maps/pictureUri';

/**
 * In the browser: a plain <img> that the browser loads only as its row nears the screen. A
 * list keeps many rows drawn below the window, and each of them loading its picture at once
 * made the first visit of the home list fetch dozens of pictures nobody sees, ahead of the
 * list's own request (the connection holds six at a time).
 */
export function ListPicture({ source, testID }: ListPictureProps) {
  return (
    <img
      src={pictureUri(source)}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      data-testid={testID}
      style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
    />
  );
}
