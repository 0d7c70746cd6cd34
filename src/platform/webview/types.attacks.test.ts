// Messages reach the report screen only from the report page that was loaded.
import { isFromPage, isFromReportFrame } from '@/platform/webview/types';

/**
 * The loaded address against which each sender below is judged.
 */
const PAGE = 'https://vornal.example/mobile-app-single-report/?report_id=15';

// Scheme, host, port and path have to agree, while the query and a trailing slash may differ. Two
// cases begin with the service's own address yet belong to another host: in one the name is only
// the start of a longer host, in the other it is user info before the `@`.
test.each([
  ['the page itself', PAGE, true],
  [
    'the page with another query',
    'https://vornal.example/mobile-app-single-report/?report_id=16',
    true,
  ],
  ['the page without its trailing slash', 'https://vornal.example/mobile-app-single-report', true],
  ['another page of the service', 'https://vornal.example/wp-login.php', false],
  ['another host', 'https://evil.example/mobile-app-single-report/', false],
  ['a look-alike host', 'https://vornal.example.evil.example/mobile-app-single-report/', false],
  [
    'user info naming the service',
    'https://vornal.example@evil.example/mobile-app-single-report/',
    false,
  ],
  ['plain http', 'http://vornal.example/mobile-app-single-report/', false],
  ['another port', 'https://vornal.example:8443/mobile-app-single-report/', false],
  ['a frame inside the page', 'about:blank', false],
  ['a script address', 'javascript:alert(1)', false],
  ['a data page', 'data:text/html,<script>alert(1)</script>', false],
  ['no address', undefined, false],
  ['an empty address', '', false],
  ['text that is no address', 'mobile-app-single-report', false],
])('%s: %p', (_case, from, expected) => {
  expect(isFromPage(from, PAGE)).toBe(expected);
});

describe('in the browser build, only the sandboxed report frame speaks for the page', () => {
  // Three distinct objects, so that a case can change the sender while the origin stays the same.
  const frameWindow = { name: 'report frame' };
  const appWindow = { name: 'app' };
  const innerFrame = { name: 'frame inside the page' };
  // A sandboxed frame without `allow-same-origin` reports its origin as the text `null`. Window
  // and origin must both fit: the right window with another origin fails, and so does that origin
  // from another window. With no frame shown, source and own window are both null or undefined,
  // and such a match must not count.
  test.each([
    ['the report frame, sandboxed', frameWindow, 'null', frameWindow, true],
    [
      'the report frame with the app origin (no sandbox)',
      frameWindow,
      'https://vornal.example',
      frameWindow,
      false,
    ],
    [
      'the report frame with another origin',
      frameWindow,
      'https://evil.example',
      frameWindow,
      false,
    ],
    ['the report frame with an empty origin', frameWindow, '', frameWindow, false],
    ['the app window itself', appWindow, 'https://vornal.example', frameWindow, false],
    ['another opaque window (a frame inside the page)', innerFrame, 'null', frameWindow, false],
    ['no source while no frame is shown', null, 'null', null, false],
    ['no source while no frame is shown (undefined)', undefined, 'null', undefined, false],
    ['no source while the frame is shown', null, 'null', frameWindow, false],
  ])('%s', (_case, source, origin, own, expected) => {
    // Same argument order as in the browser view's listener: the event's source, its origin, then
    // the frame's current window.
    expect(isFromReportFrame(source, origin, own)).toBe(expected);
  });
});
