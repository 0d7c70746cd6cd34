/**
 * @jest-environment node
 */
// The report page in the browser build: a page that never arrives, or stops mid-body, fails
// in time (the view then offers its retry) instead of leaving the loading cover up; a request
// refused for want of a connection is made again before the view gives up; the page's
// script goes into the page itself, whole, at the end of its body.
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { loadPage, nonceOf, withPolicy, withScript } from '@/platform/webview/ReportWebView.web';

let server: Server;
/**
 * Known only once the server listens, since the port is picked at run time.
 */
let base: string;
/**
 * Connections still open. /silent and /stalls never end their answers, so afterAll has to cut
 * these sockets itself.
 */
const sockets = new Set<Socket>();

beforeAll(async () => {
  server = createServer((request, response) => {
    // Leaves the request open with no headers sent, so `fetch` itself stays pending until the
    // timeout or an abort ends it.
    if (request.url === '/silent') return;
    if (request.url === '/refused') {
      response.writeHead(403, { 'Content-Type': 'text/html' }).end('<h1>Not yours</h1>');
      return;
    }
    if (request.url === '/stalls') {
      // Promises 5000 bytes, of which only the short title markup is sent. The headers arrive, so
      // `fetch` resolves and the wait moves to `answer.text()`.
      response.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': '5000' });
      response.write('<!doctype html><title>Report</title>');
      return;
    }
    // Any other address gets its Authorization header back as the body, which lets a test see that
    // the header was sent.
    response
      .writeHead(200, {
        'Content-Type': 'text/html',
        'Content-Security-Policy': "script-src 'nonce-n1'",
      })
      .end(`<h1>${request.headers.authorization}</h1>`);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 has the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Must come before `server.close`, whose callback waits for open connections to end; the
  // unanswered ones would hold it up.
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

test.each(['/silent', '/stalls'])('a page at %s fails within its time', async (route) => {
  const started = Date.now();
  // The 300 ms timer aborts the load's controller. For /silent that rejects `fetch`, and the
  // aborted signal stops a retry; for /stalls it rejects the body read, which lies outside the
  // retry's catch.
  await expect(
    loadPage(`${base}${route}`, {}, new AbortController().signal, 300),
  ).rejects.toThrow();
  // A loose bound for slow machines, yet far under the 30 second default, so it shows that the
  // given time was used.
  expect(Date.now() - started).toBeLessThan(5000);
});

test('a page that arrives is read with the given headers; closing the view cancels a load', async () => {
  const signal = new AbortController().signal;
  await expect(loadPage(`${base}/page`, { Authorization: 'Bearer t' }, signal)).resolves.toEqual({
    html: '<h1>Bearer t</h1>',
    policy: "script-src 'nonce-n1'",
    ok: true,
  });
  // A refused answer is still shown, but is marked so that it is never kept as the report.
  await expect(loadPage(`${base}/refused`, {}, signal)).resolves.toMatchObject({ ok: false });
  const closing = new AbortController();
  // `loadPage` attaches its abort listener before its first await, so an abort right after the
  // call already reaches the pending request.
  const load = loadPage(`${base}/silent`, {}, closing.signal);
  closing.abort();
  await expect(load).rejects.toThrow();
});

describe('a page whose request gets no answer at first', () => {
  /** A port nothing listens on, and a server that starts listening on it when asked. */
  async function portOpenedLater() {
    // Listening on port 0 and closing again yields a port number that was free a moment ago;
    // requests to it are refused until `open` is called.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    const late = createServer((_request, response) => response.end('<h1>Back</h1>'));
    return {
      url: `http://127.0.0.1:${port}/page`,
      open: () => new Promise<void>((resolve) => late.listen(port, '127.0.0.1', resolve)),
      close: () => new Promise<void>((resolve) => late.close(() => resolve())),
    };
  }

  test('is asked for again after a pause, as when the connection has only just returned', async () => {
    const later = await portOpenedLater();
    // The first request is refused at once and the server opens at about 50 ms, so the retry after
    // the 100 ms pause finds it. The two longer pauses leave room for a slow start.
    const load = loadPage(later.url, {}, new AbortController().signal, 5000, [100, 300, 600]);
    const opened = new Promise((resolve) => setTimeout(resolve, 50)).then(later.open);
    try {
      await expect(load).resolves.toMatchObject({ html: '<h1>Back</h1>', ok: true });
    } finally {
      // Waits for the server to be listening even if the load failed, so that closing cannot come
      // before opening.
      await opened;
      await later.close();
    }
  });

  test('fails once the pauses are spent, and at once when the view closes during one', async () => {
    // `open` is not called in this test, so each request to this port is refused.
    const never = await portOpenedLater();
    const started = Date.now();
    // Two pauses allow three requests: after the third refusal `pauses[2]` is undefined, and the
    // error is thrown on.
    await expect(
      loadPage(never.url, {}, new AbortController().signal, 5000, [20, 20]),
    ).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(4000);

    const closing = new AbortController();
    // The abort at 100 ms falls inside the 60 second pause. It passes through the load's own
    // controller to `pause`, which rejects without waiting for its timer.
    const load = loadPage(never.url, {}, closing.signal, 5000, [60_000]);
    setTimeout(() => closing.abort(), 100);
    await expect(load).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(8000);
  });
});

describe('the frame document', () => {
  const PAGE = '<html><head><title>R</title></head><body><p>Text</p></body></html>';

  test('runs the bridge, then the script, at the end of the body after the page content', () => {
    const html = withScript(PAGE, 'run();');
    // Anchored at both ends, so the page's own markup must come through unchanged. The line break
    // is the one `frameScript` puts between bridge and script.
    expect(html).toMatch(
      /^<html><head><title>R<\/title><\/head><body><p>Text<\/p><script>[^<]*ReactNativeWebView[^<]*window\.parent\.postMessage[^<]*\nrun\(\);<\/script><\/body><\/html>$/,
    );
  });

  // Without a closing body tag the script is appended to the page. Otherwise the last `</body`
  // counts, found in lowercased text and without its bracket, so `</BODY >` matches too.
  test.each([
    ['a page without a body tag', '<p>Text</p>', '<p>Text</p><script>'],
    ['the last of two closing body tags', '<body>a</body>b</BODY >', 'b<script>'],
  ])('puts the script after %s', (_case, page, before) => {
    const html = withScript(page, 'run();');
    expect(html).toContain(`${before}window.ReactNativeWebView`);
    expect(html.indexOf('run();')).toBeGreaterThan(html.indexOf(before));
  });

  test('a closing script tag in the script text cannot end the element early', () => {
    const html = withScript(PAGE, 'var s = "</script><img src=x onerror=alert(1)>"; </SCRIPT>');
    // The single match left is the script element's own closing tag.
    expect(html.match(/<\/script/gi)).toEqual(['</script']);
    // The added backslash changes nothing inside a JavaScript string, where `\/` reads as `/`. The
    // letters keep their case.
    expect(html).toContain('var s = "<\\/script><img src=x onerror=alert(1)>"; <\\/SCRIPT>');
  });

  test("the page's policy goes into the frame, and the script carries the page's nonce", () => {
    const policy = "default-src 'none'; script-src 'nonce-Ab_1-x'; frame-ancestors 'none'";
    // Splitting at the semicolons gives three parts, and `frame-ancestors` is dropped from the
    // meta. The nonce is read from the policy as served.
    const html = withScript(withPolicy(PAGE, policy), 'run();', nonceOf(policy));
    expect(html).toMatch(
      /^<html><head><meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'nonce-Ab_1-x'"><title>/,
    );
    expect(html).toContain('<script nonce="Ab_1-x">window.ReactNativeWebView');
  });

  test.each([
    ['no policy', ''],
    ['a nonce that would break out of its attribute', `script-src 'nonce-a"onload="x'`],
  ])('with %s the script carries no nonce', (_case, policy) => {
    // In the second case the quote after `a` is outside the characters `nonceOf` accepts, so it
    // finds no nonce and the attribute is left out.
    expect(withScript(PAGE, 'run();', nonceOf(policy))).toContain('<script>window.');
  });

  test('a quote in the policy cannot end the meta attribute early', () => {
    // Only the quotes need escaping here: inside a quoted attribute, angle brackets do not end the
    // tag.
    expect(withPolicy(PAGE, `img-src "x"><script>`)).toContain(
      'content="img-src &quot;x&quot;><script>"',
    );
  });
});
