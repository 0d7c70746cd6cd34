import type { PageOrigin } from '@/platform/environmentOrigin/types';

/**
 * The web client is served by the service it talks to, so when no host is configured it uses
 * the origin of the page that loaded it.
 */
export const pageOrigin: PageOrigin = () => {
  if (typeof window === 'undefined' || !window.location) return undefined;
  const origin = window.location.origin;
  return origin && origin !== 'null' ? origin : undefined;
};
