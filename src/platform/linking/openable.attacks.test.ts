// Only http(s) addresses with a host, "mailto:" and "tel:" are handed to other apps.
import { isOpenableAddress } from '@/platform/linking/openable';

// The rows reach different checks: uppercase HTTPS passes because the URL parser lower-cases the
// scheme, the leading space fails the trim comparison, tab and NUL fail the control-character
// test, relative addresses fail to parse without a base, and undefined and 42 stop at the type
// check.
test.each([
  ['https://vornal.example/reports/1', true],
  ['http://127.0.0.1:8080/', true],
  ['HTTPS://VORNAL.EXAMPLE/', true],
  ['mailto:support@vornal.example', true],
  ['tel:+44 20 7946 0000', true],
  ['javascript:alert(1)', false],
  ['JavaScript:alert(1)', false],
  [' javascript:alert(1)', false],
  ['java\tscript:alert(1)', false],
  ['\u0000javascript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['vbscript:msgbox(1)', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['vornal://report/1', false],
  ['blob:https://vornal.example/x', false],
  ['http:', false],
  ['//evil.example/x', false],
  ['/relative/path', false],
  ['', false],
  [undefined, false],
  [42, false],
])('%p opens: %p', (address, openable) => {
  expect(isOpenableAddress(address)).toBe(openable);
});
