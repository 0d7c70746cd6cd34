// A client cannot hold the service's connections: a request whose headers or body never come
// is answered 408 and cut off once its time is up, and connections past the cap are refused.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type SpawnedService, spawnService } from './testing';

const TIMEOUT_MS = 1500;
const CAP = 6;
let service: SpawnedService;
let dataDir: string;
let port: number;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vornal-connections-'));
  service = await spawnService({ dataDir, requestTimeoutMs: TIMEOUT_MS, maxConnections: CAP });
  port = Number(new URL(service.url).port);
}, 60_000);

afterAll(async () => {
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Opens a connection, sends `text`, and resolves with what came back once it closes. */
function exchange(text: string, opened: Socket[] = []) {
  return new Promise<{ answer: string; afterMs: number; socket: Socket }>((resolve) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    opened.push(socket);
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ answer, afterMs: Date.now() - started, socket }));
  });
}

const LOGIN = '/wp-json/vorn-api-plugin/login';

test.each([
  [
    'the headers, then no body',
    `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n`,
  ],
  [
    'part of the body',
    `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{"da`,
  ],
  ['part of the headers', `GET /wp-json/vorn-api-plugin/profile HTTP/1.1\r\nHost: x\r\n`],
])('a request that stops after %s is answered 408 and closed in time', async (_case, text) => {
  const { answer, afterMs } = await exchange(text);
  expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  expect(answer).toContain('"code":"rest_request_timeout"');
  // Closed by its time limit, not left open (the test's own limit is far longer).
  expect(afterMs).toBeLessThan(TIMEOUT_MS + 4000);
});

test('connections past the cap are refused until one closes', async () => {
  const idle: Socket[] = [];
  await Promise.all(
    Array.from(
      { length: CAP },
      () => new Promise<void>((done) => idle.push(connect(port, '127.0.0.1', done))),
    ),
  );
  try {
    const request =
      'GET /wp-login.php?action=lostpassword HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
    expect((await exchange(request)).answer).toBe('');
    idle.pop()!.destroy();
    await new Promise((done) => setTimeout(done, 200));
    expect((await exchange(request)).answer).toMatch(/^HTTP\/1\.1 200 /);
  } finally {
    for (const socket of idle) socket.destroy();
  }
});
