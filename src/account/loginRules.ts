/** Whether a sign-in by `typed` replaces another user's settings. */
export function differentUser(savedBefore: unknown, typed: string): boolean {
  return typeof savedBefore === 'string' && savedBefore !== '' && savedBefore !== typed;
}

/** The user name the form starts with: the saved one, or else the build's test user name. */
export function initialUsername(saved: unknown, testUsername: string | undefined): string {
  return typeof saved === 'string' && saved !== '' ? saved : (testUsername ?? '');
}

export const FIELD_MAX_LENGTH = 50;
