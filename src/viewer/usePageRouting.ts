import { useCallback, useMemo } from 'react';

import { linking } from '@/platform/linking/linking';
import { handlePageNavigation, routePageAddress } from '@/viewer/pageNavigation';
import type { ViewerNavigation } from '@/viewer/viewerTypes';

/**
 * Where the links of a report page lead, live or saved: another report stacks its screen, an
 * event opens the event, a web address opens in the browser. Answers the web view's two
 * handlers (the page's messages, and the addresses it was asked to go to).
 */
export function usePageRouting(navigation: ViewerNavigation) {
  const pageHandlers = useMemo(
    () => ({
      pushReport: (reportId: string) => navigation.push('reportScreen', { id: reportId }),
      openEvent: (eventId: string) => navigation.navigate('eventScreen', { id: eventId }),
      openWeb: (url: string) => void linking.openUrl(url).catch(() => undefined),
    }),
    [navigation],
  );
  const onMessage = useCallback(
    (message: string) => handlePageNavigation(message, pageHandlers),
    [pageHandlers],
  );
  const onNavigate = useCallback(
    (url: string) => routePageAddress(url, pageHandlers),
    [pageHandlers],
  );
  return { onMessage, onNavigate };
}
