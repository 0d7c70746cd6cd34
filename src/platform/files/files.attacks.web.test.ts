/**
 * @jest-environment node
 */
// A PDF download from a service that stops answering fails like a lost connection, so the
// screen waiting on it never hangs; the earlier copy is kept.
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { DownloadFailure, files } from '@/platform/files/files';

const PATH = '/vornal-files/Vornal/VornReport_7.pdf';
const PDF = '%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n';
let server: Server;
let base: string;
/**
 * Open connections are remembered because the silent and stalling routes never end theirs, and
 * closing the server waits for connections still in use.
 */
const sockets = new Set<Socket>();

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/silent') return; // never answers
    if (request.url === '/stalls') {
      // The head arrives, so fetch resolves and the stall falls in reading the body: far fewer
      // than the declared 50000 bytes follow.
      response.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': '50000' });
      response.write(PDF); // then nothing more, with the connection left open
      return;
    }
    if (request.url === '/slow') {
      // A slow transfer that keeps moving is not a stall.
      response.writeHead(200, { 'Content-Type': 'application/pdf' });
      let parts = 0;
      // Six writes 60 ms apart take about 360 ms, longer than the 200 ms limit used by the test,
      // while each gap stays below it. It passes because progress restarts the stall timer. The
      // PDF text goes first, so the head of the body passes the content check.
      const timer = setInterval(() => {
        response.write(parts === 0 ? PDF : '%');
        if (++parts === 6) {
          clearInterval(timer);
          response.end();
        }
      }, 60);
      return;
    }
    response.writeHead(404).end();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Without this the close below would wait on the connections left hanging.
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// A new empty bucket for each test, so a file found afterwards was stored by that test.
beforeEach(() => {
  const entries = new Map<string, ArrayBuffer>();
  (globalThis as { caches?: unknown }).caches = {
    async open() {
      return {
        put: async (key: string, answer: Response) =>
          void entries.set(key, await answer.arrayBuffer()),
        match: async (key: string) =>
          entries.has(key) ? new Response(entries.get(key)) : undefined,
      };
    },
  };
});

test.each([
  ['no answer at all', '/silent'],
  ['an answer whose body stops coming', '/stalls'],
])('%s fails as a stalled transfer after the stall time', async (_case, route) => {
  const started = Date.now();
  const failure = await files
    .download(`${base}${route}`, PATH, { stallTimeoutMs: 300 })
    .catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(DownloadFailure);
  expect(failure).toMatchObject({ reason: 'network', message: 'The transfer stalled' });
  // A loose upper bound: the limit is 300 ms, and the rest is room for a slow machine.
  expect(Date.now() - started).toBeLessThan(5000);
  expect(await files.exists(PATH)).toBe(false);
});

test('a slow transfer that keeps moving completes', async () => {
  await files.download(`${base}/slow`, PATH, { stallTimeoutMs: 200 });
  expect(await files.exists(PATH)).toBe(true);
});
