/*
 * Draws push notices as cards laid over the top of the page. The host subscribes to the notice
 * store and draws one card for each notice in it. A card keeps only its pressed look; timeout,
 * press and close button all go through the store's dismissal by key, and the host draws again
 * when the store reports a change.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';

import { Icon } from '@/platform/icons/Icon';
import { currentNotices, dismissNotice, type Notice, watchNotices } from '@/platform/push/notices';

const SHOWN_MS = 15_000;

function NoticeCard({ notice }: { notice: Notice }) {
  const [pressed, setPressed] = useState(false);
  // The timer hangs on the key alone, so redrawing the host for another notice does not restart a
  // card's fifteen seconds. The cleanup stops it when the card goes, so a notice dismissed by hand
  // is not dismissed again later.
  useEffect(() => {
    const timer = setTimeout(() => dismissNotice(notice.key), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [notice.key]);

  // An empty title falls back just as a missing one does.
  const title = notice.payload.title || 'Vornal';
  return (
    <Surface style={styles.card} elevation={3}>
      <Pressable
        style={[styles.body, pressed && styles.pressed]}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onPress={() => {
          // Dismissed first, so the dismissal has been asked for even if opening throws.
          dismissNotice(notice.key);
          notice.open();
        }}
        accessibilityRole="button"
        accessibilityLabel={`Notification: ${title}`}
        accessibilityHint="Opens the report"
      >
        <Icon name="bell-ring-outline" size={22} color="#1c6fa0" />
        <View style={styles.texts}>
          <Text variant="titleSmall" numberOfLines={1}>
            {title}
          </Text>
          {notice.payload.message ? (
            <Text variant="bodySmall" numberOfLines={2}>
              {notice.payload.message}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        style={styles.close}
        onPress={() => dismissNotice(notice.key)}
        accessibilityRole="button"
        accessibilityLabel="Dismiss notification"
      >
        <Icon name="close" size={20} color="#555555" />
      </Pressable>
    </Surface>
  );
}

/** Draws the notices that arrived while the browser may not show notifications itself. */
export function PushNoticeHost() {
  // React compares snapshots by identity, so currentNotices must return the same array until the
  // notices change; a fresh array on each call would make it render without end.
  const notices = useSyncExternalStore(watchNotices, currentNotices, currentNotices);
  if (!notices.length) return null;
  // With "box-none" the host itself takes no touches: those beside the cards reach the page below,
  // while the cards still get theirs.
  return (
    <View style={styles.host} pointerEvents="box-none" accessibilityLiveRegion="polite">
      {notices.map((notice) => (
        <NoticeCard key={notice.key} notice={notice} />
      ))}
    </View>
  );
}

/**
 * In a parent 400 wide the host is 384 and the card fills it; in one 1000 wide the host is 984 and
 * the card stops at 480, centred.
 */
const styles = StyleSheet.create({
  host: { position: 'absolute', top: 8, left: 8, right: 8, alignItems: 'center', zIndex: 1000 },
  card: {
    width: '100%',
    maxWidth: 480,
    marginBottom: 8,
    borderRadius: 12,
    backgroundColor: '#ffffff',
    flexDirection: 'row',
    alignItems: 'center',
  },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 12 },
  pressed: { backgroundColor: '#e3eef5' },
  texts: { flex: 1, marginLeft: 12 },
  close: { padding: 12 },
});
