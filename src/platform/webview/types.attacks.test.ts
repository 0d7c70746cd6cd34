// Messages reach the report screen only from the report page that was loaded.
import { isFromPage } from '@/platform/webview/types';

const PAGE = 'https://vornal.example/mobile-app-single-report/?report_id=15';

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
