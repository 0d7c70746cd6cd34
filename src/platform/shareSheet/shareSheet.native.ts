import { Share } from 'react-native';

import type { ShareLink } from '@/platform/shareSheet/types';

/** Opens the system share sheet with the address. A cancelled sheet counts as shared. */
export const shareLink: ShareLink = async (link) => {
  try {
    await Share.share({ message: link, url: link });
    return 'shared';
  } catch {
    return 'unavailable';
  }
};
