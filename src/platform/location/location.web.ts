import { toPosition, withTimeout } from '@/platform/location/answer';
import type { GetCurrentPosition } from '@/platform/location/types';

export type { DevicePosition, GetCurrentPosition } from '@/platform/location/types';

/**
 * The position from the browser's geolocation. A coarse request may take a fix up to a minute
 * old; a precise one asks for a fresh fix. Our own time limit also covers a permission prompt
 * that is never answered, which the browser's limit does not.
 */
export const getCurrentPosition: GetCurrentPosition = (options = {}) => {
  const highAccuracy = options.highAccuracy === true;
  return withTimeout(
    new Promise((resolve, reject) => {
      const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
      if (!geolocation) {
        reject(new Error('No geolocation in this browser'));
        return;
      }
      geolocation.getCurrentPosition(
        (answer) => {
          try {
            resolve(toPosition(answer?.coords));
          } catch (error) {
            reject(error);
          }
        },
        (failure) => reject(new Error(failure?.message || 'No position')),
        {
          enableHighAccuracy: highAccuracy,
          maximumAge: highAccuracy ? 0 : 60_000,
          timeout: 15_000,
        },
      );
    }),
  );
};
