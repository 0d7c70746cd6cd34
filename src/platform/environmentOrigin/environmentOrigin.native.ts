import type { PageOrigin } from '@/platform/environmentOrigin/types';

/**
 * The Android build has no address of its own to fall back on, so it uses the default host of
 * each environment.
 */
export const pageOrigin: PageOrigin = () => undefined;
