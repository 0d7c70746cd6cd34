import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { network } from '@/platform/network/network';
import { SystemStatusBar } from '@/platform/statusBar/SystemStatusBar';
import { infoLog } from '@/server/log';
import { NET_STATUS_CHANGED } from '@/state/actionTypes';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { connectionStatus, OFFLINE_TEXT, showsOffline } from '@/state/networkRules';
import { BLACK, RED, WHITE } from '@/ui/colors';
import { MAX_FONT_SCALE } from '@/ui/metrics';

/**
 * Watches the connection for the whole run, records each change in the store, and shows a red
 * strip above every screen while there is none. Until the platform's first report it shows
 * what the saved store remembers.
 */
export function NetworkBanner() {
  const dispatch = useAppDispatch();
  const offline = useAppSelector((state) => showsOffline(state.internal));
  const insets = useSafeAreaInsets();

  useEffect(
    () =>
      network.subscribeConnection((connection) => {
        const status = connectionStatus(connection);
        infoLog('connection', status);
        dispatch({ type: NET_STATUS_CHANGED, data: status });
      }),
    [dispatch],
  );

  return (
    <>
      <SystemStatusBar />
      {/* The live region stays mounted and empty while online (taking no room), so screen
          readers announce the strip when its text arrives. */}
      <View
        accessibilityLiveRegion="assertive"
        aria-live="assertive"
        testID="network-banner"
        style={offline ? [styles.band, { paddingTop: insets.top }] : null}
      >
        {offline ? (
          <View style={styles.strip} accessibilityRole="alert">
            <Text style={styles.text} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              {OFFLINE_TEXT}
            </Text>
          </View>
        ) : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: BLACK },
  strip: { backgroundColor: RED, paddingVertical: 6, alignItems: 'center', width: '100%' },
  text: { color: WHITE, textAlign: 'center', fontSize: 14, fontWeight: '600' },
});
