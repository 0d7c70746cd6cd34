import type { DevicePosition } from '@/platform/location/types';

/** How long a position request may take, asking for permission included. */
export const POSITION_TIMEOUT_MS = 20_000;

/** A position service's answer as a position, or an error for anything out of range. */
export function toPosition(coords: { latitude?: unknown; longitude?: unknown } | undefined) {
  const { latitude, longitude } = coords ?? {};
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  )
    throw new Error('The position service answered no position');
  return { latitude, longitude } satisfies DevicePosition;
}

/** The work's answer, or a failure once `ms` have passed without one. */
export function withTimeout<T>(work: Promise<T>, ms = POSITION_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('No position in time')), ms);
    work.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (clearTimeout(timer), reject(error)),
    );
  });
}
