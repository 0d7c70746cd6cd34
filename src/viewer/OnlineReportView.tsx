/*
 * Draws a report's live page and runs the actions of its share menu. The stored token is read
 * first, because the page's request carries it in a header; once a page has loaded, a copy with
 * its pictures is saved in the background. Menu choices go through `shareReportTo`, which closes
 * the menu and starts the matching action. Sharing and downloading both raise the waiting overlay,
 * lower it when the request ends, and then either open the result after a short pause or explain
 * the failure in a notice.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, Snackbar, useTheme } from 'react-native-paper';

import { showAlert } from '@/platform/alert/alert';
import { linking } from '@/platform/linking/linking';
import { shareLink } from '@/platform/shareSheet/shareSheet';
import { ReportWebView } from '@/platform/webview/ReportWebView';
import type { LoadedPage } from '@/platform/webview/types';
import { downloadReportPDF, getShareReport } from '@/reports/reportActions';
import { endpoints } from '@/server/endpoints';
import { storage } from '@/server/storage';
import { useAppDispatch } from '@/state/hooks';
import { useSchemeStyles } from '@/ui/appTheme';
import { WHITE } from '@/ui/colors';
import { ScreenHeader } from '@/ui/controls';
import { MAX_FONT_SCALE } from '@/ui/metrics';
import { FavoriteButton } from '@/viewer/FavoriteButton';
import { LINK_SCRIPT } from '@/viewer/linkScript';
import { isValidReportId, reportPageAddress, shareLinkOf } from '@/viewer/pageNavigation';
import { withPictures } from '@/viewer/pagePictures';
import {
  downloadFailureText,
  openReportCopy,
  PERMISSION_TEXT,
  requestStoragePermission,
} from '@/viewer/reportCopy';
import { savedPages } from '@/viewer/savedPages';
import { ShareMenu, type ShareOption } from '@/viewer/ShareMenu';
import { useLifetime } from '@/viewer/useLifetime';
import { usePageRouting } from '@/viewer/usePageRouting';
import { NOT_AVAILABLE_TEXT, type ReportViewProps } from '@/viewer/viewerTypes';
import { WaitingOverlay } from '@/viewer/WaitingOverlay';

/** Pause between a finished request and the share sheet or viewer it opens. */
export const FOLLOW_UP_MS = 200;

/**
 * The report while connected: the service's report page signed in with the token, its links
 * routed inside the app, the header's favourite star, and the sharing menu.
 */
export function OnlineReportView({ navigation, id }: ReportViewProps) {
  const dispatch = useAppDispatch();
  // The handlers below ask `alive()` after each await before touching state, since the user may
  // have left the screen while a request was running.
  const { alive, later } = useLifetime();
  const valid = isValidReportId(id);
  const [headerToken, setHeaderToken] = useState<string | null>(null);
  const [isLoaded, setLoaded] = useState(false);
  const [active, setActive] = useState(false);
  const [watiingForServer, setWaiting] = useState(false);
  const [percent, setPercent] = useState(0);
  const [notice, setNotice] = useState('');
  // A ref, because the link is never drawn and changing it needs no redraw. Once filled, later
  // shares reuse it without another request.
  const link = useRef('');

  useEffect(() => {
    let open = true;
    void storage
      .get('token')
      .catch(() => null)
      .then((token) => {
        if (!open) return;
        // A failed or empty read still sets `isLoaded`, so the view moves on to the web view
        // instead of staying on its blank placeholder.
        setHeaderToken(token ?? '');
        setLoaded(true);
      });
    return () => {
      open = false;
    };
  }, []);

  const { onMessage, onNavigate } = usePageRouting(navigation);

  const pageUrl = valid ? reportPageAddress(endpoints.httpReportWebUrl, id as number | string) : '';
  // Memoised so the object keeps its identity until the token changes; `keepPage` depends on it
  // and would otherwise be a new function on each render.
  const headers = useMemo(() => ({ Authorization: `Bearer ${headerToken ?? ''}` }), [headerToken]);
  // Each page opened is kept, with its pictures, for reading offline.
  const keepPage = useCallback(
    (page: LoadedPage) => {
      // Runs unawaited and swallows failures: keeping a copy is a side benefit and must not
      // disturb the reading. The casts to a real id hold because the web view that calls this is
      // drawn only when `valid` is true.
      void withPictures(page.html, pageUrl, headers)
        .then((html) => savedPages.save(id as number | string, { ...page, html }))
        .catch(() => undefined);
    },
    [id, pageUrl, headers],
  );

  // Expects the link to have been fetched already. An empty one ends in a notice, and since an
  // empty link is never treated as cached, the next share asks the server again.
  const openShare = async () => {
    if (!link.current) {
      setNotice('No share link is available for this report.');
      return;
    }
    const outcome = await shareLink(link.current);
    if (!alive()) return;
    // Other outcomes pass without a notice; only a copied link or missing sharing support needs a
    // word to the user.
    if (outcome === 'copied') setNotice('Link copied to the clipboard.');
    else if (outcome === 'unavailable') setNotice('Sharing is not available here.');
  };

  const handleShareReport = async () => {
    if (link.current) {
      void openShare();
      return;
    }
    if (!valid) {
      setNotice(NOT_AVAILABLE_TEXT.trim());
      return;
    }
    setWaiting(true);
    try {
      const answer = await dispatch(getShareReport({ report_id: String(id).trim() }));
      if (!alive()) return;
      link.current = shareLinkOf(answer);
      setWaiting(false);
      // The overlay is lowered first and the share sheet follows 200 ms later. `openShare` reads
      // the ref again at that moment, so an answer without a link is handled there.
      later(() => void openShare(), FOLLOW_UP_MS);
    } catch {
      if (!alive()) return;
      setWaiting(false);
      setNotice('The share link could not be fetched. Try again.');
    }
  };

  const handleDownloadReport = async () => {
    if (!valid) {
      setNotice(NOT_AVAILABLE_TEXT.trim());
      return;
    }
    // The permission comes before the transfer, so a refusal costs no download and the overlay
    // never appears.
    const granted = await requestStoragePermission();
    if (!alive()) return;
    if (!granted) {
      showAlert(PERMISSION_TEXT);
      return;
    }
    // Clears the figure left by an earlier download before the overlay shows again.
    setPercent(0);
    setWaiting(true);
    const transfer = dispatch(downloadReportPDF({ id: String(id).trim() }));
    // The listener is removed by `stop()` on both the success and the failure path, before the
    // `alive()` check, so it is released even when the screen has gone.
    const stop = transfer.onProgress(({ received, expected }) => {
      // With 512 of 2048 bytes received this gives 25. An expected size of 0 is skipped, which
      // avoids a division by zero and leaves the figure where it was. Rounding down keeps 100 for
      // a transfer that has all its bytes.
      if (alive() && expected > 0) setPercent(Math.floor((received * 100) / expected));
    });
    try {
      const info = await transfer.done;
      stop();
      if (!alive()) return;
      setWaiting(false);
      later(() => void openReportCopy(info), FOLLOW_UP_MS);
    } catch (error) {
      stop();
      if (!alive()) return;
      setWaiting(false);
      setNotice(downloadFailureText(error));
    }
  };

  // The menu closes before the action starts, so it does not stand open beneath an overlay, alert
  // or share sheet.
  const shareReportTo = (option: ShareOption) => {
    setActive(false);
    switch (option) {
      case 'share':
        void handleShareReport();
        break;
      case 'message':
        // A device with no app for the address makes no fuss: a rejected open is swallowed here,
        // and likewise for the phone number.
        void linking.openUrl(`mailto:${endpoints.baseEmailAddress}`).catch(() => undefined);
        break;
      case 'phone':
        void linking.openUrl(`tel:${endpoints.basePhoneNumber}`).catch(() => undefined);
        break;
      case 'pdf':
        void handleDownloadReport();
        break;
    }
  };

  // Three cases, tested in this order: an unusable id gets a message whether or not the token has
  // been read, a valid id with the token read gets the page, and until then a blank text holds the
  // place.
  let body;
  const scheme = useSchemeStyles();
  const { colors } = useTheme();
  if (!valid) {
    body = (
      <View style={styles.centre}>
        <Text
          style={[styles.message, scheme.text]}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          accessibilityRole="text"
        >
          {NOT_AVAILABLE_TEXT}
        </Text>
      </View>
    );
  } else if (isLoaded) {
    // Drawn only after the token read has ended; any earlier, the first request would go out with
    // an empty bearer value.
    body = (
      <ReportWebView
        url={pageUrl}
        headers={headers}
        onPageLoaded={keepPage}
        injectedScript={LINK_SCRIPT}
        onMessage={onMessage}
        onNavigate={onNavigate}
        renderLoading={() => (
          <View style={styles.centre}>
            <ActivityIndicator
              size="large"
              color={colors.primary}
              accessibilityLabel="Loading report"
            />
          </View>
        )}
        renderError={(retry) => (
          <View style={styles.centre}>
            <Text
              style={[styles.message, scheme.text]}
              maxFontSizeMultiplier={MAX_FONT_SCALE}
              accessibilityRole="alert"
            >
              The report could not be loaded.
            </Text>
            <Button
              mode="contained"
              onPress={retry}
              accessibilityLabel="Retry"
              buttonColor={colors.primary}
            >
              Retry
            </Button>
          </View>
        )}
        style={[styles.page, scheme.dark && styles.framedPage]}
        testID="report-page"
      />
    );
  } else {
    body = <Text maxFontSizeMultiplier={MAX_FONT_SCALE}> </Text>;
  }

  return (
    <View style={[styles.screen, scheme.screen]}>
      <ScreenHeader title="" navigation={navigation} right={<FavoriteButton id={id} />} />
      <View style={styles.body}>
        {body}
        {/* While a notice shows along the bottom, the menu stands above it. */}
        <ShareMenu
          open={active}
          onToggle={setActive}
          onChoose={shareReportTo}
          bottomInset={notice !== '' ? NOTICE_ROOM : 0}
        />
      </View>
      <WaitingOverlay visible={watiingForServer} percent={percent} />
      <Snackbar visible={notice !== ''} onDismiss={() => setNotice('')} duration={4000}>
        {notice}
      </Snackbar>
    </View>
  );
}

/** The height a notice takes at the bottom edge, with its margins. */
const NOTICE_ROOM = 64;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  body: { flex: 1 },
  page: { flex: 1 },
  // The service's page keeps its own light look; at night it sits as a card on the dark screen.
  framedPage: { margin: 8, borderRadius: 12, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { fontSize: 17, color: '#1b1b1f', textAlign: 'center' },
});
