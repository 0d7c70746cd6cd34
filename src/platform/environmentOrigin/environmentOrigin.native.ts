/**
 * The address a build setting falls back to when it is not given. The Android build has no
 * address of its own to fall back on, so it uses the default host of each environment.
 */
export function pageOrigin(): string | undefined {
  return undefined;
}
