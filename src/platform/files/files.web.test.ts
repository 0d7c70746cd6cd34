/**
 * @jest-environment node
 */
// Node's fetch, Response and streams stand in for the browser's; the bucket is in memory.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DownloadFailure, files } from '@/platform/files/files';

/** Cache Storage in memory: what the browser keeps per origin, enough for the file facility. */
function memoryCaches() {
  // Bucket name, then key, then the stored bytes and their type.
  const buckets = new Map<string, Map<string, { body: ArrayBuffer; type: string }>>();
  return {
    async open(name: string) {
      // Opening a name again must give the same entries, because the facility opens the bucket
      // anew for each operation.
      const entries = buckets.get(name) ?? new Map();
      buckets.set(name, entries);
      return {
        async put(key: string, answer: Response) {
          // The bytes are kept rather than the Response, whose body can be read just once; a match
          // builds a new Response from them.
          entries.set(key, {
            body: await answer.arrayBuffer(),
            type: answer.headers.get('Content-Type') ?? '',
          });
        },
        async match(key: string) {
          const entry = entries.get(key);
          return entry
            ? new Response(entry.body, { headers: { 'Content-Type': entry.type } })
            : undefined;
        },
      };
    },
  };
}

const PDF = '%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n';
const EARLIER = '%PDF-1.4\nthe earlier good copy\n%%EOF\n';
const PATH = '/vornal-files/Vornal/VornReport_7.pdf';

let server: Server;
let base: string;
/**
 * Grows over the whole run and is not cleared, so a test looks at the last entry for its own
 * request.
 */
const seenHeaders: Record<string, string | string[] | undefined>[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seenHeaders.push(request.headers);
    switch (request.url) {
      case '/pdf':
        response.writeHead(200, { 'Content-Type': 'application/pdf' }).end(PDF);
        break;
      case '/refused':
        // The JSON body plays no part: the download fails on the status before reading it.
        response
          .writeHead(403, { 'Content-Type': 'application/json' })
          .end('{"code":"jwt_auth_invalid_token","message":"A valid sign-in token is needed"}');
        break;
      case '/broken':
        response.writeHead(500, { 'Content-Type': 'text/html' }).end('<h1>Server error</h1>');
        break;
      case '/error-page':
        // Status 200 gets this past the status check, so the page is read whole and then refused
        // for its first bytes.
        response.writeHead(200, { 'Content-Type': 'text/html' }).end('<h1>Please sign in</h1>');
        break;
      case '/cut':
        // Promises 50000 bytes, sends the short PDF and then drops the connection. The small delay
        // gives the head and first bytes time to go out, so the failure happens while the body is
        // being read.
        response.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': '50000' });
        response.write(PDF);
        setTimeout(() => response.socket?.destroy(), 20);
        break;
      default:
        response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  // Replaces the global that the facility looks up at call time, so copies from one test do not
  // reach the next.
  (globalThis as { caches?: unknown }).caches = memoryCaches();
});

async function storedText(): Promise<string | undefined> {
  const answer = await (await caches.open('vornal-files')).match(`http://localhost${PATH}`);
  return answer ? new TextDecoder().decode(await answer.arrayBuffer()) : undefined;
}

/**
 * Puts the copy into the bucket directly, so that the setup does not depend on the download being
 * tested.
 */
async function keepEarlierCopy() {
  const bucket = await caches.open('vornal-files');
  await bucket.put(`http://localhost${PATH}`, new Response(EARLIER));
}

describe('downloading a PDF copy in the browser', () => {
  it('stores a 200 PDF answer whole, with the request headers, and reports progress', async () => {
    await keepEarlierCopy();
    const progress: number[] = [];
    await files.download(`${base}/pdf`, PATH, {
      headers: { Authorization: 'Bearer abc' },
      onProgress: ({ received }) => progress.push(received),
    });
    expect(await storedText()).toBe(PDF);
    expect(await files.exists(PATH)).toBe(true);
    expect(seenHeaders.at(-1)?.authorization).toBe('Bearer abc');
    // The text is plain ASCII, so its length in characters equals the number of bytes received.
    expect(progress.at(-1)).toBe(PDF.length);
  });

  // The status is present where an answer arrived, even for the 200 error page, and undefined
  // where the connection broke.
  it.each([
    ['a refused answer (403)', '/refused', 'refused', 403],
    ['a server error with an HTML body (500)', '/broken', 'refused', 500],
    ['an error page sent with status 200', '/error-page', 'content', 200],
    ['a transfer cut short', '/cut', 'network', undefined],
  ])('fails on %s and keeps the earlier copy', async (_case, route, reason, status) => {
    await keepEarlierCopy();
    // Turns the rejection into a value; if the download wrongly succeeded, this would be undefined
    // and the next check would fail.
    const failure = await files.download(`${base}${route}`, PATH).catch((error) => error);
    expect(failure).toBeInstanceOf(DownloadFailure);
    expect(failure).toMatchObject({ reason, status });
    // Holds because the stored copy is replaced by a single put after all checks have passed.
    expect(await storedText()).toBe(EARLIER);
  });

  it('stores nothing when there was no earlier copy and the answer is bad', async () => {
    await expect(files.download(`${base}/error-page`, PATH)).rejects.toThrow(DownloadFailure);
    expect(await files.exists(PATH)).toBe(false);
  });

  it('reports full storage as such', async () => {
    const full = memoryCaches();
    // Taken before the replacement below, which calls it; calling full.open there would call
    // itself without end.
    const open = full.open;
    full.open = async (name: string) => ({
      ...(await open(name)),
      // Only storing fails: the transfer and the content check succeed first, so the reason must
      // come from the error raised here.
      put: async () => {
        throw Object.assign(new Error('The quota has been exceeded.'), {
          name: 'QuotaExceededError',
        });
      },
    });
    (globalThis as { caches?: unknown }).caches = full;
    await expect(files.download(`${base}/pdf`, PATH)).rejects.toMatchObject({
      reason: 'storage',
    });
  });

  it('answers no to the permission step where the browser has no file storage', async () => {
    await expect(files.requestAccess()).resolves.toBe(true);
    // Removes the global itself, since the facility tests whether the name exists at all. The
    // setup before each test puts it back.
    delete (globalThis as { caches?: unknown }).caches;
    await expect(files.requestAccess()).resolves.toBe(false);
  });
});
