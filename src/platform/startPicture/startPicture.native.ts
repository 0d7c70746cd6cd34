import type { HideStartPicture } from '@/platform/startPicture/types';

/** On the phone the launch screen library hides the native start picture by itself. */
export const hideStartPicture: HideStartPicture = () => undefined;
