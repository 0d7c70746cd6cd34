// The web build as the service hands it out: the build's compressed copies sent to a browser
// that accepts them, hashed files kept for a year, everything else asked about again.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { type SpawnedService, spawnService } from './testing';

/**
 * Tests the static file serving over real HTTP against a spawned service. The setup writes a tiny
 * build into a temporary folder, runs the real compression step over it and starts the service on
 * that folder, so the tests share one service and one set of files. Each test fetches a path
 * through `get`, which keeps the body as it was sent, and checks status and headers; `decoded`
 * then undoes the encoding to compare the content with what was written.
 */
const root = join(__dirname, '..', '..');
/**
 * The 32 hex digits before the extension are what `webCacheControl` looks for; here a dash
 * precedes them, in the font name below a dot, and both forms count as hashed.
 */
const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT =
  'assets/src/platform/icons/MaterialCommunityIcons.c9041dcc5299165048bc0e51413b2ca0.ttf';
/**
 * Repetitive ASCII, 8,414 characters and as many bytes, so a compressed copy comes out far smaller
 * than the original.
 */
const scriptText = `console.log(${JSON.stringify('x'.repeat(40)).repeat(200)});`;
const indexText = `<!doctype html><html><head><title>Vornal</title></head><body>${'<div></div>'.repeat(200)}<script src="/${SCRIPT}"></script></body></html>`;

let service: SpawnedService;
let dataDir: string;
let webDir: string;

type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

/**
 * Uses `node:http` because it neither adds an `accept-encoding` header nor decompresses the
 * answer. Any status resolves the promise, so callers must check it themselves; a request error
 * rejects.
 */
function get(path: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${service.url}${path}`,
      { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Trusts the header, not the bytes: a body whose encoding does not match its header throws or
 * compares unequal.
 */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'vornal-webfiles-'));
  for (const [path, text] of [
    ['index.html', indexText],
    [SCRIPT, scriptText],
    [FONT, 'f'.repeat(4000)],
    ['metadata.json', JSON.stringify({ version: 0, pad: 'm'.repeat(2000) })],
  ] as [string, string][]) {
    // Joining `..` gives the file's parent folder; for `index.html` that is `webDir` itself, which
    // `recursive` accepts although it exists.
    mkdirSync(join(webDir, path, '..'), { recursive: true });
    writeFileSync(join(webDir, path), text);
  }
  // The build's own compression step, as `npm start` and the browser tests run it.
  execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { compressFolder } from ${JSON.stringify(join(root, 'scripts', 'build-web.mjs'))};` +
        `compressFolder(${JSON.stringify(webDir)});`,
    ],
    { cwd: root },
  );
  dataDir = mkdtempSync(join(tmpdir(), 'vornal-webfiles-data-'));
  service = await spawnService({ dataDir, webDir, seed: false });
}, 60_000);

afterAll(async () => {
  // The service may be unset if the setup failed. It is closed before its folders are deleted.
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(webDir, { recursive: true, force: true });
});

describe('web build files', () => {
  test.each([
    ['brotli when accepted', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not accepted', 'gzip, deflate', 'gzip'],
    ['the plain file when nothing is accepted', undefined, undefined],
  ])('a hashed script comes as %s, kept for a year', async (_, accept, encoding) => {
    const answer = await get(`/${SCRIPT}`, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected on the plain answer too, since a shared cache must not reuse one encoding for a
    // browser that accepts another.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(answer)).toBe(scriptText);
    // A fifth of 8,414 is about 1,683 bytes; a larger body fails.
    if (encoding) expect(answer.body.length).toBeLessThan(scriptText.length / 5);
  });

  test('the font is compressed too and keeps its font type', async () => {
    const answer = await get(`/${FONT}`, 'br');
    expect(answer.headers['content-encoding']).toBe('br');
    // The type must follow the `.ttf` name, not the compressed copy's extension.
    expect(answer.headers['content-type']).toMatch(/font\/ttf/);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  test.each([
    ['the start address', '/'],
    ['index.html by name', '/index.html'],
    ['an address the client routes itself', '/homeScreen'],
  ])('%s gives index.html, compressed and revalidated on every visit', async (_, path) => {
    // No file named `homeScreen` is written, so that case passes only through a fallback to
    // `index.html`.
    const answer = await get(path, 'gzip, br');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/text\/html/);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(decoded(answer)).toBe(indexText);
  });

  test('a file without a hash in its name is revalidated', async () => {
    const answer = await get('/metadata.json', 'br');
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(JSON.parse(decoded(answer))).toMatchObject({ version: 0 });
  });
});
