/*
 * Asks for permission, then takes one reading, with both steps under the single limit of
 * withTimeout, so time spent on the prompt leaves less for the fix.
 */
import * as Location from 'expo-location';

import { toPosition, withTimeout } from '@/platform/location/answer';
import type { GetCurrentPosition } from '@/platform/location/types';

export type { DevicePosition, GetCurrentPosition } from '@/platform/location/types';

async function ask(highAccuracy: boolean) {
  const { granted } = await Location.requestForegroundPermissionsAsync();
  if (!granted) throw new Error('No permission to read the position');
  const reading = await Location.getCurrentPositionAsync({
    accuracy: highAccuracy ? Location.Accuracy.High : Location.Accuracy.Low,
  });
  // A reading without coordinates goes in as undefined, which toPosition turns into an error.
  return toPosition(reading?.coords);
}

/** The position from the phone's location service, coarse unless high accuracy is asked. */
export const getCurrentPosition: GetCurrentPosition = (options = {}) =>
  withTimeout(ask(options.highAccuracy === true));
