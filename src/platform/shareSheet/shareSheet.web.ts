import type { ShareLink } from '@/platform/shareSheet/types';

/**
 * Shares the address through the browser's share sheet (Web Share API); where there is none,
 * the address is copied to the clipboard instead. A cancelled sheet counts as shared.
 */
export const shareLink: ShareLink = async (link) => {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ url: link });
      return 'shared';
    } catch (error) {
      if ((error as { name?: string } | null)?.name === 'AbortError') return 'shared';
      // Refused (no user gesture left, or not allowed here): fall back to copying.
    }
  }
  try {
    if (!nav?.clipboard) return 'unavailable';
    await nav.clipboard.writeText(link);
    return 'copied';
  } catch {
    return 'unavailable';
  }
};
