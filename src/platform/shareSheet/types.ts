/** How sharing a link ended: handed to the share sheet, copied instead, or not possible. */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

/** Offers the address to the platform's share sheet. A cancelled sheet counts as shared. */
export type ShareLink = (link: string) => Promise<ShareOutcome>;
