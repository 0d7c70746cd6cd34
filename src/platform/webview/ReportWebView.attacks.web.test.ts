/**
 * @jest-environment node
 */
// The report page in the browser build: a page that never arrives, or stops mid-body, fails
// in time (the view then offers its retry) instead of leaving the loading cover up.
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { loadPage } from '@/platform/webview/ReportWebView.web';

let server: Server;
let base: string;
const sockets = new Set<Socket>();

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/silent') return;
    if (request.url === '/stalls') {
      response.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': '5000' });
      response.write('<!doctype html><title>Report</title>');
      return;
    }
    response
      .writeHead(200, { 'Content-Type': 'text/html' })
      .end(`<h1>${request.headers.authorization}</h1>`);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

test.each(['/silent', '/stalls'])('a page at %s fails within its time', async (route) => {
  const started = Date.now();
  await expect(
    loadPage(`${base}${route}`, {}, new AbortController().signal, 300),
  ).rejects.toThrow();
  expect(Date.now() - started).toBeLessThan(5000);
});

test('a page that arrives is read with the given headers; closing the view cancels a load', async () => {
  const signal = new AbortController().signal;
  await expect(loadPage(`${base}/page`, { Authorization: 'Bearer t' }, signal)).resolves.toBe(
    '<h1>Bearer t</h1>',
  );
  const closing = new AbortController();
  const load = loadPage(`${base}/silent`, {}, closing.signal);
  closing.abort();
  await expect(load).rejects.toThrow();
});
