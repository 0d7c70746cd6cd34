// Request log lines never carry a secret: not in the address, not in a header.
import type { FastifyRequest } from 'fastify';

import { redactedUrl, requestLogFields } from './logFields';

// Expected addresses keep each name as it was sent, so `access%5Ftoken` stays encoded and only its
// value is blanked. `%zz` cannot be decoded: that name is judged as it stands, and its pair passes
// through unchanged.
test.each([
  ['/push/devices/d-1/stream?key=s3cret', '/push/devices/d-1/stream?key=[redacted]'],
  ['/x?a=1&stream_key=s3cret&b=2', '/x?a=1&stream_key=[redacted]&b=2'],
  ['/x?access%5Ftoken=s3cret', '/x?access%5Ftoken=[redacted]'],
  ['/x?Password=s3cret&%zz=1', '/x?Password=[redacted]&%zz=1'],
  ['/mobile-app-single-report/?report_id=4', '/mobile-app-single-report/?report_id=4'],
  ['/wp-json/vorn-api-plugin/profile', '/wp-json/vorn-api-plugin/profile'],
])('%s is logged as %s', (url, logged) => {
  expect(redactedUrl(url)).toBe(logged);
});

test('a request is logged without its headers', () => {
  // The headers are filled in so that a serializer that copied them would fail here.
  const request = {
    method: 'GET',
    url: '/push/devices/d-1/stream?key=s3cret',
    ip: '127.0.0.1',
    headers: { authorization: 'Bearer t', 'x-stream-key': 's3cret' },
  } as unknown as FastifyRequest;
  // The whole result is searched as text, so a secret in any field counts.
  const line = JSON.stringify(requestLogFields(request));
  expect(line).not.toMatch(/s3cret|Bearer/);
  expect(line).toContain('/push/devices/d-1/stream?key=[redacted]');
});
