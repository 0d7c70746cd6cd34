import type { ComponentType } from 'react';

let pending: Promise<ComponentType> | null = null;

/**
 * Loads the home branch's code (on the web a chunk of its own, on the phone already in the one
 * bundle). Answers the same load to every caller; a failed load is forgotten, so the next call
 * tries again.
 */
export function homeBranchLoader(): Promise<ComponentType> {
  pending ??= import('@/app/HomeNavigator')
    .then((m) => m.HomeBranch)
    .catch((error: unknown) => {
      pending = null;
      throw error;
    });
  return pending;
}

/** Starts loading the home branch ahead of use; a failure is left for the branch to show. */
export function preloadHomeBranch(): void {
  homeBranchLoader().catch(() => undefined);
}
