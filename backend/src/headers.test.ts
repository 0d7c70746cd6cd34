// Every answer carries the security headers: the web client, its files, REST calls, refusals,
// pages and unknown addresses alike; REST and push answers are never cached.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_USERS } from './demoUsers';
import { serviceClient } from './testClient';
import { type SpawnedService, spawnService } from './testing';

let service: SpawnedService;
let dataDir: string;
let webDir: string;
let client: ReturnType<typeof serviceClient>;
let token: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vornal-headers-'));
  webDir = mkdtempSync(join(tmpdir(), 'vornal-headers-web-'));
  mkdirSync(join(webDir, '_expo'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Vornal</title>');
  writeFileSync(join(webDir, '_expo', 'index-abc.js'), 'console.log(1);');
  service = await spawnService({ dataDir, webDir });
  client = serviceClient(service.url);
  token = await client.signIn(DEMO_USERS[0].username, DEMO_USERS[0].password);
}, 60_000);

afterAll(async () => {
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(webDir, { recursive: true, force: true });
});

const answers: [string, () => ReturnType<typeof client.get>][] = [
  ['the client', () => client.get('/')],
  ['a client route', () => client.get('/reportScreen')],
  ['a client file', () => client.get('/_expo/index-abc.js')],
  ['a REST answer', () => client.get('settings-info', { token })],
  ['a refused REST call', () => client.get('settings-info')],
  ['a malformed REST call', () => client.get('report-list?data[x]=1', { token })],
  ['an unknown REST route', () => client.get('no-such-call', { token })],
  ['the report page', () => client.get('/mobile-app-single-report/?report_id=1', { token })],
  ['the PDF', () => client.get('/tcpdf/examples/report-pdf.php?id=1', { token })],
  ['the lost-password page', () => client.get('/wp-login.php?action=lostpassword')],
  ['a push call', () => client.get('/push/admin/devices')],
  ['an unknown file', () => client.get('/nothing.png')],
];

test.each(answers)('%s carries the security headers', async (_case, call) => {
  const { headers } = await call();
  expect(headers.get('x-content-type-options')).toBe('nosniff');
  expect(headers.get('x-frame-options')).toBe('DENY');
  expect(headers.get('referrer-policy')).toMatch(/^(no-referrer|same-origin)$/);
  const policy = headers.get('content-security-policy') ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("object-src 'none'");
});

test('the client is held to its own origin: scripts, calls, no plugins, no base', async () => {
  for (const path of ['/', '/_expo/index-abc.js']) {
    const directives = new Map(
      (await client.get(path)).headers
        .get('content-security-policy')!
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values] as const),
    );
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'", expect.stringMatching(/^'sha256-/)]);
    expect(directives.get('connect-src')).toEqual(["'self'", 'blob:']);
    expect(directives.get('base-uri')).toEqual(["'none'"]);
    expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
  }
});

test('REST and push answers are never cached; the client files are left to their own rules', async () => {
  for (const [, call] of answers.slice(3, 7)) {
    expect((await call()).headers.get('cache-control')).toBe('no-store');
  }
  expect((await client.get('/push/admin/devices')).headers.get('cache-control')).toBe('no-store');
  expect((await client.get('/_expo/index-abc.js')).headers.get('cache-control')).not.toBe(
    'no-store',
  );
});
