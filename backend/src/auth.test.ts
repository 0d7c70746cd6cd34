// Sign-in tokens: a token checked once is remembered, and still expires, stays bound to the
// secret that signed it, and covers only its own exact text.
import { scryptSync } from 'node:crypto';

import {
  hashPassword,
  issueToken,
  needsRehash,
  tokenKeys,
  verifyPassword,
  verifyToken,
} from './auth';

// Real timers come back after each test, even one that failed halfway, so the clock set in the
// expiry test cannot reach the tests after it.
afterEach(() => jest.useRealTimers());

const bearer = (token: string) => `Bearer ${token}`;
const DANA = { userId: 7, username: 'dana', version: 3 };

test('a remembered token still expires on time', async () => {
  // issueToken and verifyToken both read the time from Date.now(), so this one clock drives issue
  // and expiry. nextTick and setImmediate stay real, so awaited work that relies on them is not
  // held up.
  jest.useFakeTimers({ now: Date.UTC(2026, 0, 1), doNotFake: ['nextTick', 'setImmediate'] });
  const keys = tokenKeys('a secret of this test', 60);
  const token = await issueToken(keys, 7, 'dana', 3);
  expect(await verifyToken(keys, bearer(token))).toEqual(DANA);
  // One second before the expiry at 00:01:00: the remembered entry's `exp <= now` is still false,
  // and its claims are returned without a new signature check.
  jest.setSystemTime(Date.UTC(2026, 0, 1, 0, 0, 59));
  expect(await verifyToken(keys, bearer(token))).toEqual(DANA);
  // Exactly issue time plus 60 seconds. The comparison includes equality, so the token is already
  // refused in this second.
  jest.setSystemTime(Date.UTC(2026, 0, 1, 0, 1, 0));
  expect(await verifyToken(keys, bearer(token))).toEqual({ refusal: 'Expired token' });
});

test('a remembered token is refused under another secret, and an altered one everywhere', async () => {
  const keys = tokenKeys('the first secret');
  const token = await issueToken(keys, 7, 'dana', 3);
  expect(await verifyToken(keys, bearer(token))).toEqual(DANA);
  // A remembered entry counts only for the same keys object. These keys are another object, so the
  // token gets the full check and fails on its signature.
  expect(await verifyToken(tokenKeys('another secret'), bearer(token))).toEqual({
    refusal: 'Invalid token',
  });
  const [header, payload, signature] = token.split('.') as [string, string, string];
  // Replacing two characters, not one, is deliberate: the last character of a 32-byte signature in
  // base64url carries only four used bits. The choice between AA and BB makes sure that the text
  // really changes.
  const altered = `${header}.${payload}.${signature.slice(0, -2)}${signature.endsWith('AA') ? 'BB' : 'AA'}`;
  expect(await verifyToken(keys, bearer(altered))).toEqual({ refusal: 'Invalid token' });
  // The refusals above must not have disturbed what is remembered for the genuine token.
  expect(await verifyToken(keys, bearer(token))).toEqual(DANA);
});

describe('password hashes', () => {
  // Builds the six fields that hashPassword writes, but at a chosen N. The fixed salt makes the
  // result repeatable.
  const oldHash = (password: string, N: number) => {
    const salt = Buffer.alloc(16, 3);
    return [
      'scrypt',
      N,
      8,
      1,
      salt.toString('base64'),
      scryptSync(password, salt, 32, { N, r: 8, p: 1, maxmem: 256 * 1024 * 1024 }).toString(
        'base64',
      ),
    ].join('$');
  };

  test('new hashes cost N=2^17, r=8, p=1 and verify', async () => {
    const hash = await hashPassword('correct horse');
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[\w+/]+=*\$[\w+/]+=*$/);
    expect(needsRehash(hash)).toBe(false);
    await expect(verifyPassword('correct horse', hash)).resolves.toBe(true);
    await expect(verifyPassword('correct horsE', hash)).resolves.toBe(false);
  });

  test('a hash of an earlier cost verifies by its own parameters and asks to be made again', async () => {
    // 16384 is 2^14, inside the accepted range of 2^10 to 2^17, so it verifies; its prefix differs
    // from that of new hashes, so needsRehash answers true.
    const hash = oldHash('correct horse', 16384);
    await expect(verifyPassword('correct horse', hash)).resolves.toBe(true);
    await expect(verifyPassword('wrong', hash)).resolves.toBe(false);
    expect(needsRehash(hash)).toBe(true);
  });

  test.each([
    [
      'a cost far above ours',
      'scrypt$1073741824$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    ],
    [
      'a cost that is no power of two',
      'scrypt$100000$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    ],
    ['no hash', 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$'],
    ['another scheme', 'bcrypt$x'],
  ])('a stored hash with %s matches nothing and throws nothing', async (_case, stored) => {
    // Each case is turned down before scrypt runs: 2^30 is above 2^17, log2(100000) is about 16.6
    // and not whole, a missing hash gives fewer than 16 bytes, and the last text has two fields
    // where six are needed.
    await expect(verifyPassword('', stored)).resolves.toBe(false);
  });
});
