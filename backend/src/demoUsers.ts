// The two demo accounts of the seeded store (kept free of imports so tests can read it).

export type DemoUser = {
  username: string;
  password: string;
  /** What the account's subscription covers, in words. */
  covers: string;
};

/**
 * The two demo accounts. Their passwords are settings (VORNAL_DEMO_PASSWORD and
 * VORNAL_LIMITED_PASSWORD) with these values when unset.
 */
export const DEMO_USERS: readonly [DemoUser, DemoUser] = [
  {
    username: 'demo',
    password: process.env.VORNAL_DEMO_PASSWORD || 'vornal-demo',
    covers: 'every region, country and report type',
  },
  {
    username: 'limited',
    password: process.env.VORNAL_LIMITED_PASSWORD || 'vornal-limited',
    covers: 'reports in part of Europe and MENA; events in France, Ireland and the United States',
  },
];

/** The sign-in line printed at start: these are published demo accounts, not real secrets. */
export function demoSignInLine(user: DemoUser): string {
  return `Demo sign-in: ${user.username} / ${user.password}  (${user.covers})`;
}
