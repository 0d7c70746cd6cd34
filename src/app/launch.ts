import { preloadHomeBranch } from '@/app/homeBranchLoader';
import { afterLastSlash, linkTarget, pushOpenedReport } from '@/navigation/linkRules';
import { navigate, push } from '@/navigation/navigation';
import { linking } from '@/platform/linking/linking';
import { checkLogin } from '@/server/account';
import { infoLog } from '@/server/log';
import { addPushListener, type PushPayload, register, startPush } from '@/server/push';

/** The start pause of the launch screen, counted from the sign-in check's answer. */
export const LAUNCH_PAUSE_MS = 800;

/** How long after the sign-in screen is shown the home branch's code is fetched. */
const HOME_PRELOAD_AFTER_SIGN_IN_MS = 1000;

/** Report identifiers opened from a notification during this run; kept until the client ends. */
export const pushOpenedState: string[] = [];

/** Follows a link of the client's scheme, only while a user is signed in; others are dropped. */
export function followLink(link: string | null | undefined): Promise<void> {
  if (!link) return Promise.resolve();
  return checkLogin((signedIn) => {
    if (!signedIn) return;
    const target = linkTarget(link);
    if (!target) return;
    if (target.kind === 'push') push('reportScreen', { id: target.id });
    else navigate('eventScreen', { id: target.id });
  }).then(() => undefined);
}

/** Opens the report of a tapped notification, once per report and run. */
export function onPushOpened(payload: PushPayload): void {
  const id = pushOpenedReport(payload, pushOpenedState);
  if (id === null) return;
  pushOpenedState.push(id);
  // On top of whatever is open, so its back button leads to the home screen.
  push('reportScreen', { id, title: '', fromNotification: true });
}

let listening = false;

/**
 * The listeners that last for the run: opened and received notifications (also the one tapped
 * while the client was closed), and links that arrive while the client runs (followed with the
 * same rule as the start link). Installed once.
 */
export function startRunListeners(): void {
  if (listening) return;
  listening = true;
  addPushListener('pushOpened', onPushOpened);
  addPushListener('pushReceived', (payload) =>
    infoLog('push received', afterLastSlash(String(payload.l ?? ''))),
  );
  linking.subscribeLinks((link) => void followLink(link));
  // After the listeners: a notification that started the client is reported to them.
  startPush();
}

/** The start link, asked for once. */
export function followStartLink(): Promise<void> {
  return linking.getInitialLink().then(followLink, () => undefined);
}

/**
 * The start decision: signed in registers for push and goes home after the pause; otherwise
 * the sign-in screen follows the pause. Returns a cancel function for the pending switch.
 */
export function startDecision(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  void checkLogin((signedIn) => {
    if (cancelled) return;
    if (signedIn) {
      register();
      // The home branch's code loads during the pause rather than after it.
      preloadHomeBranch();
    }
    timer = setTimeout(() => {
      navigate(signedIn ? 'homeStack' : 'loginScreen');
      // While the subscriber fills in the sign-in form, the home branch's code arrives; the
      // sign-in screen's own pictures and font are asked for first.
      if (!signedIn) timer = setTimeout(preloadHomeBranch, HOME_PRELOAD_AFTER_SIGN_IN_MS);
    }, LAUNCH_PAUSE_MS);
  });
  return () => {
    cancelled = true;
    if (timer) clearTimeout(timer);
  };
}
