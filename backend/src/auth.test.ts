// Sign-in tokens: a token checked once is remembered, and still expires, stays bound to the
// secret that signed it, and covers only its own exact text.
import { issueToken, tokenKeys, verifyToken } from './auth';

afterEach(() => jest.useRealTimers());

const bearer = (token: string) => `Bearer ${token}`;
const DANA = { userId: 7, username: 'dana', version: 3 };

test('a remembered token still expires on time', async () => {
  jest.useFakeTimers({ now: Date.UTC(2026, 0, 1), doNotFake: ['nextTick', 'setImmediate'] });
  const keys = tokenKeys('a secret of this test', 60);
  const token = await issueToken(keys, 7, 'dana', 3);
  expect(await verifyToken(keys, bearer(token))).toEqual(DANA);
  jest.setSystemTime(Date.UTC(2026, 0, 1, 0, 0, 59));
  expect(await verifyToken(keys, bearer(token))).toEqual(DANA);
  jest.setSystemTime(Date.UTC(2026, 0, 1, 0, 1, 0));
  expect(await verifyToken(keys, bearer(token))).toEqual({ refusal: 'Expired token' });
});

test('a remembered token is refused under another secret, and an altered one everywhere', async () => {
  const keys = tokenKeys('the first secret');
  const token = await issueToken(keys, 7, 'dana', 3);
  expect(await verifyToken(keys, bearer(token))).toEqual(DANA);
  expect(await verifyToken(tokenKeys('another secret'), bearer(token))).toEqual({
    refusal: 'Invalid token',
  });
  const [header, payload, signature] = token.split('.') as [string, string, string];
  const altered = `${header}.${payload}.${signature.slice(0, -2)}${signature.endsWith('AA') ? 'BB' : 'AA'}`;
  expect(await verifyToken(keys, bearer(altered))).toEqual({ refusal: 'Invalid token' });
  expect(await verifyToken(keys, bearer(token))).toEqual(DANA);
});
