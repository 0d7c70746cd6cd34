/*
 * Fixes what an address or message from the report page may set off in the app and which report
 * ids count as valid. The routing functions are given jest handlers for reports, events and web
 * addresses, and the recorded calls are compared as one list, so an unexpected extra call fails as
 * surely as a missing one. The later groups check the page address built from an id and the rule
 * that decides whether a message comes from the report page.
 */
import { isFromPage } from '@/platform/webview/types';
import {
  handlePageNavigation,
  isValidReportId,
  reportPageAddress,
  routePageAddress,
} from '@/viewer/pageNavigation';

/**
 * Turns the outcome into rows of handler name and arguments, such as ['pushReport', '77']. An
 * empty list means that the message was dropped without an error. Rows are grouped by handler, not
 * by the time of the call.
 */
function route(message: unknown) {
  const handlers = { pushReport: jest.fn(), openEvent: jest.fn(), openWeb: jest.fn() };
  handlePageNavigation(message, handlers);
  const calls = Object.entries(handlers).flatMap(([name, fn]) =>
    fn.mock.calls.map((args) => [name, ...args]),
  );
  return calls;
}

/**
 * Builds the same shape that the script in the page posts, a JSON text with a url field.
 */
const msg = (url: unknown) => JSON.stringify({ url });

describe('handlePageNavigation', () => {
  it.each([
    ['a report link', msg('vornal://report/77'), [['pushReport', '77']]],
    ['an event link', msg('vornal://event/9'), [['openEvent', '9']]],
    [
      'a report link tested before an event link',
      msg('vornal://event/1?vornal://report/5'),
      [['pushReport', '5']],
    ],
    [
      'an https address',
      msg('https://example.org/a?b=1'),
      [['openWeb', 'https://example.org/a?b=1']],
    ],
    ['an http address', msg('http://127.0.0.1/x'), [['openWeb', 'http://127.0.0.1/x']]],
    ['a mailto address', msg('mailto:desk@example.org'), []],
    ['a javascript address that names a web address', msg('javascript:alert(1)//https://x'), []],
    ['a data address', msg('data:text/html,https://x'), []],
    ['a web address padded with blanks', msg(' https://example.org/'), []],
    ['a web address with a line break', msg('https://exa\nmple.org/'), []],
    ['text that is not JSON', 'vornal://report/5', []],
    ['JSON without url', JSON.stringify({ href: 'https://x' }), []],
    ['a url that is no text', msg(42), []],
    ['JSON that is no record', 'null', []],
    ['no text at all', { url: 'https://x' }, []],
  ])('routes %s', (_case, message, expected) => {
    expect(route(message)).toEqual(expected);
  });
});

// Where each address that the Android web view hands on (it loads none of them) leads.
const PAGE = 'https://service.example/mobile-app-single-report/?report_id=15';
describe('addresses the report page leads to', () => {
  it.each([
    [
      'another host',
      'https://elsewhere.example/page',
      [['openWeb', 'https://elsewhere.example/page']],
    ],
    ['another report page', PAGE.replace('15', '16'), [['openWeb', PAGE.replace('15', '16')]]],
    ['a report link', 'vornal://report/5', [['pushReport', '5']]],
    ['an event link', 'vornal://event/9', [['openEvent', '9']]],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.x;end', []],
    ['a text message', 'sms:+15550100?body=hi', []],
    ['the store', 'market://details?id=com.example', []],
    ['a script', 'javascript:alert(document.cookie)', []],
    ['a script naming a web address', 'javascript:fetch("https://x.example")', []],
    ['a local file', 'file:///data/data/com.vornal.client/files/SQLite/db', []],
    ['a content provider', 'content://com.android.contacts/contacts', []],
    ['a mail link', 'mailto:someone@example.com', []],
  ])('%s', (_label, url, expected) => {
    // The address comes in bare here, with no JSON around it. A report page on the web, even one
    // differing only in its id, goes to openWeb; only the app's own scheme leads to pushReport.
    const handlers = { pushReport: jest.fn(), openEvent: jest.fn(), openWeb: jest.fn() };
    routePageAddress(url, handlers);
    const calls = Object.entries(handlers).flatMap(([name, fn]) =>
      fn.mock.calls.map((args) => [name, ...args]),
    );
    expect(calls).toEqual(expected);
  });
});

describe('the report id of the route', () => {
  // Number would read "1e3" as 1000 and parseInt would read "12abc" as 12, so validity cannot rest
  // on either conversion alone. Zero and negative numbers are refused as well.
  it.each([
    [15, true],
    ['15', true],
    ['', false],
    ['abc', false],
    [0, false],
    [-3, false],
    ['1e3', false],
    ['12abc', false],
    [undefined, false],
  ])('%p is valid: %p', (id, valid) => {
    expect(isValidReportId(id)).toBe(valid);
  });

  it('gives the same page address for 15 and "15"', () => {
    const base = 'https://vornal.test/mobile-app-single-report';
    // The base has no slash at its end; the builder adds it before the query.
    expect(reportPageAddress(base, 15)).toBe(`${base}/?report_id=15`);
    expect(reportPageAddress(base, '15')).toBe(`${base}/?report_id=15`);
  });
});

describe('messages reach the app only from the report page', () => {
  const page = 'https://vornal.test/mobile-app-single-report/?report_id=15';
  // Scheme, host and path must match the page, while the report id and a slash before the query
  // may differ: the address with report_id=16 and no slash is accepted, the same path over http is
  // not. A missing source address is refused.
  it.each([
    [page, true],
    ['https://vornal.test/mobile-app-single-report?report_id=16', true],
    ['https://vornal.test/reports/15', false],
    ['https://evil.test/mobile-app-single-report/?report_id=15', false],
    ['http://vornal.test/mobile-app-single-report/?report_id=15', false],
    ['about:blank', false],
    [undefined, false],
  ])('from %p: %p', (from, accepted) => {
    expect(isFromPage(from, page)).toBe(accepted);
  });
});
