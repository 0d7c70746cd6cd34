import { Share } from 'react-native';

/** How sharing a link ended: handed to the share sheet, copied instead, or not possible. */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

/** Opens the system share sheet with the address. A cancelled sheet counts as shared. */
export async function shareLink(link: string): Promise<ShareOutcome> {
  try {
    await Share.share({ message: link, url: link });
    return 'shared';
  } catch {
    return 'unavailable';
  }
}
