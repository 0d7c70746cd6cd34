import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { UpgradeReason } from '@/filters/selectionRules';
import { useSchemeStyles } from '@/ui/appTheme';
import { BLACK, WHITE } from '@/ui/colors';
import { SharedButton } from '@/ui/controls';

/** The request data of an upgrade, as `apiUpgradePlan` sends it. */
export type UpgradeRequest =
  { region_id: number; reason: UpgradeReason } | { country_id: number; reason: UpgradeReason };

/** Sends an upgrade request and completes with the result of `apiUpgradePlan`. */
export type SendUpgrade = (request: UpgradeRequest) => Promise<unknown>;

/**
 * Whether the service received the request: status 200 with the service's "OK" (which
 * `apiUpgradePlan` hands back whole in `message`). A 200 answer carrying any other message is
 * a refusal, not a receipt.
 */
export function isUpgradeAccepted(result: unknown): boolean {
  if (!result || typeof result !== 'object') return false;
  const { status, message } = result as { status?: unknown; message?: unknown };
  if (status !== 200 || !message || typeof message !== 'object') return false;
  const body = (message as { data?: unknown }).data;
  return !!body && typeof body === 'object' && (body as { message?: unknown }).message === 'OK';
}

type Common = {
  reason: UpgradeReason;
  visible: boolean;
  onDismiss: () => void;
  sendUpgrade: SendUpgrade;
};

export type UpgradeModalProps = Common &
  (
    | { kind: 'region'; region?: { regionid: number; regionName?: string } | null }
    | { kind: 'country'; country?: { id: number; countryName?: string } | null }
  );

export const TEXT_RECEIVED = 'We have received your request we will contact you soon';
export const TEXT_FAILED = 'Failed, Please try again later';
export const QUESTION = {
  region: 'Would you like to get reports of this region?',
  country: 'Would you like to get reports of this country?',
} as const;

/**
 * Offers an upgrade request for a region or country the subscription does not cover. One
 * instance serves every region (or country) of its host list and remembers, while it lives,
 * which requests were received. A failure shows only until the modal is dismissed; reopened,
 * it offers the request again.
 */
export function UpgradeModal(props: UpgradeModalProps) {
  const { reason, visible, onDismiss, sendUpgrade } = props;
  const record = props.kind === 'region' ? props.region : props.country;
  const id = props.kind === 'region' ? props.region?.regionid : props.country?.id;
  const name = props.kind === 'region' ? props.region?.regionName : props.country?.countryName;

  const [upgradeProcessing, setProcessing] = useState(false);
  const [upgradeSuccess, setSuccess] = useState<number[]>([]);
  const [upgradeFailure, setFailure] = useState(false);
  /** The id of the last failed request, while the modal has stayed open since. */
  const [failedId, setFailedId] = useState<number | undefined>(undefined);
  // Each showing of the modal is one session; a failure answers only the session it began in.
  const session = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Every way of hiding the modal passes here: a failure is forgotten with the dismissal. */
  const dismiss = () => {
    session.current += 1;
    setFailure(false);
    setFailedId(undefined);
    onDismiss();
  };

  const onUpgrade = () => {
    if (upgradeProcessing || id === undefined) return;
    const started = session.current;
    const requestId = id;
    setProcessing(true);
    setFailure(false);
    const request: UpgradeRequest =
      props.kind === 'region' ? { region_id: id, reason } : { country_id: id, reason };
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(sendUpgrade(request));
    } catch (error) {
      pending = Promise.reject(error);
    }
    void pending
      .then(
        (result) => (isUpgradeAccepted(result) ? 'ok' : 'failed'),
        () => 'failed' as const,
      )
      .then((outcome) => {
        if (!mounted.current) return;
        setProcessing(false);
        if (outcome === 'ok') {
          setSuccess((ids) => (ids.includes(requestId) ? ids : [...ids, requestId]));
        } else if (session.current === started) {
          setFailure(true);
          setFailedId(requestId);
        }
      });
  };

  const scheme = useSchemeStyles();
  const { colors } = useTheme();
  let content;
  if (upgradeProcessing) {
    content = (
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Sending request" />
    );
  } else if (id !== undefined && upgradeSuccess.includes(id)) {
    content = <Outcome text={TEXT_RECEIVED} onClose={dismiss} />;
  } else if (upgradeFailure && failedId === id) {
    content = <Outcome text={TEXT_FAILED} onClose={dismiss} />;
  } else {
    content = (
      <>
        <Text style={[styles.text, scheme.text]}>{QUESTION[props.kind]}</Text>
        <SharedButton name="UPGRADE" onPress={onUpgrade} />
      </>
    );
  }

  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={dismiss}>
      <View style={styles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          testID="upgrade-backdrop"
        />
        <Pressable style={[styles.box, scheme.raised]} onPress={dismiss} accessible={false}>
          <Text style={[styles.name, scheme.text]} accessibilityRole="header" numberOfLines={2}>
            {record && name ? name.toUpperCase() : ''}
          </Text>
          <View style={styles.content}>{content}</View>
        </Pressable>
      </View>
    </Modal>
  );
}

function Outcome({ text, onClose }: { text: string; onClose: () => void }) {
  const scheme = useSchemeStyles();
  return (
    <>
      <Text style={[styles.text, scheme.text]} accessibilityLiveRegion="polite">
        {text}
      </Text>
      <SharedButton name="CLOSE" onPress={onClose} />
    </>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 285,
    height: 220,
    borderRadius: 12,
    backgroundColor: WHITE,
    paddingHorizontal: 16,
    paddingVertical: 18,
    alignItems: 'center',
  },
  name: {
    fontSize: 22,
    fontWeight: 'bold',
    color: BLACK,
    textAlign: 'center',
    minHeight: 28,
  },
  content: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'space-evenly' },
  text: { fontSize: 16, color: '#333333', textAlign: 'center' },
});
