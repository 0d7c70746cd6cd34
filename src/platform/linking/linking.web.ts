import { isOpenableAddress } from '@/platform/linking/openable';
import type { LinkingFacility } from '@/platform/linking/types';

/**
 * A browser cannot be started by a "vornal://" link, so the web build takes one from the page
 * address instead: `/?link=vornal://report/123`. The parameter is removed from the address bar
 * once read, so a reload does not follow it again. No other links reach a running page.
 */
const PARAMETER = 'link';

export const linking: LinkingFacility = {
  async getInitialLink() {
    if (typeof window === 'undefined') return null;
    try {
      const address = new URL(window.location.href);
      const link = address.searchParams.get(PARAMETER);
      if (!link) return null;
      address.searchParams.delete(PARAMETER);
      window.history.replaceState(window.history.state, '', address.toString());
      return link;
    } catch {
      return null;
    }
  },
  subscribeLinks() {
    return () => {};
  },
  async openUrl(url) {
    if (!isOpenableAddress(url)) throw new Error('This address is not opened.');
    if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
  },
};
