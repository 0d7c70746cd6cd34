import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { WHITE } from '@/app/colors';
import { ScreenHeader, SharedButton } from '@/app/controls';
import { MAX_FONT_SCALE } from '@/app/metrics';
import { showAlert } from '@/platform/alert/alert';
import { Icon } from '@/platform/icons/Icon';
import { downloadedCopyExists, getfileInfo } from '@/reports/reportFiles';
import { FavoriteButton } from '@/viewer/FavoriteButton';
import { isValidReportId } from '@/viewer/pageNavigation';
import { openReportCopy, PERMISSION_TEXT, requestStoragePermission } from '@/viewer/reportCopy';
import type { ReportViewProps } from '@/viewer/viewerTypes';

export const OFFLINE_TEXT = ' Report is not available offline ';
export const LOCAL_COPY_TEXT = ' You have local downloaded copy of report ';

type CopyState = {
  devisePermission: boolean;
  filePath: string | null;
  absolutePath: string | null;
  isLocalCopyExists?: boolean;
};

/**
 * The report while offline: says so, and offers the stored PDF copy when there is one. Each
 * opening asks for the permission and looks for the copy afresh.
 */
export function OfflineReportView({ navigation, id }: ReportViewProps) {
  const [copy, setCopy] = useState<CopyState>({
    devisePermission: false,
    filePath: null,
    absolutePath: null,
  });

  useEffect(() => {
    let open = true;
    void (async () => {
      const granted = await requestStoragePermission();
      // An id that is no report id names no file.
      const info = isValidReportId(id) ? getfileInfo(id as number | string) : null;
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
      const exists = await downloadedCopyExists(id as number | string).catch(() => false);
      if (open) setCopy({ devisePermission: true, ...info, isLocalCopyExists: exists });
    })();
    return () => {
      open = false;
    };
  }, [id]);

  const openOfflineCopy = () => {
    if (!copy.devisePermission || !copy.filePath || !copy.absolutePath) {
      showAlert(PERMISSION_TEXT);
      return;
    }
    void openReportCopy({ filePath: copy.filePath, absolutePath: copy.absolutePath });
  };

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
});
