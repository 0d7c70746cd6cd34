import type { HideStartPicture } from '@/platform/startPicture/types';

/** The id of the start picture that index.html draws before any script has run. */
export const START_PICTURE_ID = 'start-picture';

/** In the browser: removes index.html's start picture, uncovering the drawn root. */
export const hideStartPicture: HideStartPicture = () => {
  document.getElementById(START_PICTURE_ID)?.remove();
};
