/*
 * Shows what can still be read of a report without a connection. Two independent lookups run for
 * each id, one for a stored PDF copy behind the storage permission and one for a saved page, and
 * each adds its own button when it succeeds. The PDF is handed to `openReportCopy`, while a saved
 * page is read into state and replaces the whole offline notice with the web view.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/platform/alert/alert';
import { Icon } from '@/platform/icons/Icon';
import { ReportWebView } from '@/platform/webview/ReportWebView';
import type { LoadedPage } from '@/platform/webview/types';
import { downloadedCopyExists, getfileInfo } from '@/reports/reportFiles';
import { endpoints } from '@/server/endpoints';
import { BLUE, WHITE } from '@/ui/colors';
import { ScreenHeader, SharedButton } from '@/ui/controls';
import { MAX_FONT_SCALE } from '@/ui/metrics';
import { FavoriteButton } from '@/viewer/FavoriteButton';
import { LINK_SCRIPT } from '@/viewer/linkScript';
import { isValidReportId, reportPageAddress } from '@/viewer/pageNavigation';
import { openReportCopy, PERMISSION_TEXT, requestStoragePermission } from '@/viewer/reportCopy';
import { savedPages } from '@/viewer/savedPages';
import { usePageRouting } from '@/viewer/usePageRouting';
import type { ReportViewProps } from '@/viewer/viewerTypes';

export const OFFLINE_TEXT = ' Report is not available offline ';
export const LOCAL_COPY_TEXT = ' You have local downloaded copy of report ';
export const SAVED_PAGE_TEXT = ' The page of this report was saved when you last opened it ';
export const READ_SAVED_TEXT = 'READ SAVED PAGE';

/**
 * The permission answer, the copy's paths and the lookup's result are set together, so a render
 * never sees paths from one lookup beside the result of another.
 */
type CopyState = {
  devisePermission: boolean;
  filePath: string | null;
  absolutePath: string | null;
  /**
   * Absent until the lookup ends. The render compares with `=== true`, so no copy is offered in
   * the meantime.
   */
  isLocalCopyExists?: boolean;
};

/**
 * The report while offline: says so, and offers the stored PDF copy and the saved page when
 * there are. Each opening asks for the permission and looks for the copy afresh. The saved page
 * shows in the same web view as the live one, its links routed the same way.
 */
export function OfflineReportView({ navigation, id }: ReportViewProps) {
  const [copy, setCopy] = useState<CopyState>({
    devisePermission: false,
    filePath: null,
    absolutePath: null,
  });

  useEffect(() => {
    // Belongs to this run of the effect. When `id` changes or the view goes away, the cleanup
    // clears it, and a late answer for the earlier report is dropped instead of overwriting the
    // newer one.
    let open = true;
    void (async () => {
      const granted = await requestStoragePermission();
      // An id that is no report id names no file.
      const info = isValidReportId(id) ? getfileInfo(id as number | string) : null;
      // Without the permission or a usable id there is nothing to look for, so the lookup ends as
      // "no copy". The permission's real answer is still kept, because `openOfflineCopy` checks
      // it.
      if (!granted || !info) {
        if (open)
          setCopy({
            devisePermission: granted,
            filePath: null,
            absolutePath: null,
            isLocalCopyExists: false,
          });
        return;
      }
      // A lookup that fails counts as no copy, so the screen stays usable and simply shows no OPEN
      // button.
      const exists = await downloadedCopyExists(id as number | string).catch(() => false);
      // Spreading `info` fills in the file's paths even when no file exists; the button depends on
      // `isLocalCopyExists`, not on the paths.
      if (open) setCopy({ devisePermission: true, ...info, isLocalCopyExists: exists });
    })();
    return () => {
      open = false;
    };
  }, [id]);

  const [hasSaved, setHasSaved] = useState(false);
  const [savedPage, setSavedPage] = useState<LoadedPage | null>(null);
  useEffect(() => {
    let open = true;
    // This lookup does not wait for the storage permission, so a saved page can be offered even
    // when the permission is refused. A failure counts as nothing saved.
    void savedPages
      .has(id)
      .catch(() => false)
      .then((kept) => open && setHasSaved(kept));
    return () => {
      open = false;
    };
  }, [id]);

  // `has` only decided whether to show the button, so the read itself can still fail or find
  // nothing. In that case the button is withdrawn and the user is told, rather than being left to
  // press it again for the same result.
  const readSavedPage = async () => {
    const page = await savedPages.read(id).catch(() => null);
    if (page) setSavedPage(page);
    else {
      setHasSaved(false);
      showAlert('The saved page could not be read.');
    }
  };

  const { onMessage, onNavigate } = usePageRouting(navigation);

  const openOfflineCopy = () => {
    // The paths start as null, so they are checked along with the permission; past this point both
    // are known to be strings.
    if (!copy.devisePermission || !copy.filePath || !copy.absolutePath) {
      showAlert(PERMISSION_TEXT);
      return;
    }
    void openReportCopy({ filePath: copy.filePath, absolutePath: copy.absolutePath });
  };

  // This early return must stay below all the hooks, since React needs the same hooks in the same
  // order on each render. The web view gets the stored page through `savedPage` and empty headers,
  // so no token is passed here.
  if (savedPage)
    return (
      <View style={styles.screen}>
        <ScreenHeader title="" navigation={navigation} right={<FavoriteButton id={id} />} />
        <ReportWebView
          url={reportPageAddress(endpoints.httpReportWebUrl, id as number | string)}
          savedPage={savedPage}
          headers={{}}
          injectedScript={LINK_SCRIPT}
          onMessage={onMessage}
          onNavigate={onNavigate}
          renderLoading={() => (
            <View style={styles.body}>
              <ActivityIndicator size="large" color={BLUE} accessibilityLabel="Loading report" />
            </View>
          )}
          renderError={() => (
            <View style={styles.body}>
              <Text style={styles.text} maxFontSizeMultiplier={MAX_FONT_SCALE}>
                The saved page could not be shown.
              </Text>
            </View>
          )}
          style={styles.page}
          testID="saved-page"
        />
      </View>
    );

  return (
    <View style={styles.screen}>
      <ScreenHeader title="" navigation={navigation} right={<FavoriteButton id={id} />} />
      <View style={styles.body}>
        <Icon
          name="cloud-off-outline"
          size={56}
          color="#8a8f98"
          style={styles.icon}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={styles.text} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {OFFLINE_TEXT}
        </Text>
        {copy.isLocalCopyExists === true ? (
          <View style={styles.copy}>
            <Text style={styles.text} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              {LOCAL_COPY_TEXT}
            </Text>
            <SharedButton
              name="OPEN"
              onPress={openOfflineCopy}
              accessibilityLabel="OPEN"
              testID="open-copy"
            />
          </View>
        ) : null}
        {hasSaved ? (
          <View style={styles.copy}>
            <Text style={styles.text} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              {SAVED_PAGE_TEXT}
            </Text>
            <SharedButton
              name={READ_SAVED_TEXT}
              onPress={() => void readSavedPage()}
              accessibilityLabel={READ_SAVED_TEXT}
              testID="read-saved-page"
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  icon: { marginBottom: 14 },
  text: { fontSize: 18, color: '#1b1b1f', textAlign: 'center' },
  copy: { marginTop: 28, alignItems: 'center', gap: 22 },
  page: { flex: 1 },
});
