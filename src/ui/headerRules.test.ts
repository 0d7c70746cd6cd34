/*
 * Runs the header button rule and the back key rule over one shared table of situations, so each
 * row shows where the two agree and where they part. Both are pure functions, so no navigation or
 * rendering is set up.
 */
import { backKeyDecision, headerPressDecision, type HeaderSituation } from '@/ui/headerRules';

/**
 * `extra` is spread last, so a row states only what differs: `at('reportScreen')` has no menu,
 * callback or notification, and both rules fall through to 'back'.
 */
const at = (routeName: string, extra: Partial<HeaderSituation> = {}): HeaderSituation => ({
  menu: false,
  hasCallback: false,
  routeName,
  fromNotification: undefined,
  ...extra,
});

describe('header bar button and back key', () => {
  it.each<[string, HeaderSituation, string, string]>([
    // situation, header press, back key
    ['home screen (menu)', at('homeScreen', { menu: true }), 'openDrawer', 'unhandled'],
    ['menu screen', at('favouritesReportsScreen', { menu: true }), 'openDrawer', 'back'],
    [
      'inner view over a menu screen',
      at('notificationsScreen', { menu: false, hasCallback: true }),
      'callback',
      'callback',
    ],
    [
      'menu flag wins over a callback on press only',
      at('profileScreen', { menu: true, hasCallback: true }),
      'openDrawer',
      'callback',
    ],
    ['report from a notification', at('reportScreen', { fromNotification: true }), 'home', 'home'],
    ['report from a row', at('reportScreen'), 'back', 'back'],
    ['back arrow on the home route', at('homeScreen'), 'nothing', 'unhandled'],
  ])('%s', (_label, situation, press, key) => {
    expect(headerPressDecision(situation)).toBe(press);
    expect(backKeyDecision(situation)).toBe(key);
  });
});
