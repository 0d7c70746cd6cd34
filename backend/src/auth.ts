// Passwords (scrypt) and sign-in tokens (JWT, HS256) of the service.
import { randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';

const scrypt = promisify(scryptCallback) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>;

/** scrypt's cost for new hashes: N=2^17, r=8, p=1 (the OWASP minimum); about 128 MiB each. */
export const SCRYPT = { N: 2 ** 17, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
/** Room for the hash's memory (128 * N * r bytes) with some to spare. */
const MAX_MEMORY = 256 * 1024 * 1024;

/** Parameters a stored hash may name: what was ever used, and nothing that costs more. */
function storedParams(n: string, r: string, p: string) {
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  const fine =
    Number.isInteger(Math.log2(params.N)) &&
    params.N >= 2 ** 10 &&
    params.N <= SCRYPT.N &&
    params.r >= 1 &&
    params.r <= 8 &&
    params.p >= 1 &&
    params.p <= 1;
  return fine ? params : null;
}

/** Hashes a password as "scrypt$N$r$p$salt$hash" (salt and hash in base64). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, KEY_LENGTH, { ...SCRYPT, maxmem: MAX_MEMORY });
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    hash.toString('base64'),
  ].join('$');
}

/**
 * Checks a password against a stored hash in constant time, with the hash's own parameters (a
 * hash made at an earlier cost still verifies); a malformed hash never matches.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, hashText] = parts as [string, string, string, string, string, string];
  const params = storedParams(n, r, p);
  const expected = Buffer.from(hashText, 'base64');
  if (!params || expected.length < 16) return false;
  const actual = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, {
    ...params,
    maxmem: MAX_MEMORY,
  });
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Whether a stored hash was made at another cost than new ones are (then it is made again). */
export function needsRehash(stored: string): boolean {
  return !stored.startsWith(`scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$`);
}

/** Secrets given as settings must be at least this long, in bytes. */
export const MIN_SECRET_BYTES = 32;

/**
 * A secret kept in the data folder: taken from `given` when set (a setting), else read from
 * the file, else generated once and written there readable by the owner only. With `create`
 * false (a worker process, whose primary made the file) a missing file is an error.
 */
export function folderSecret(
  dataDir: string,
  fileName: string,
  given?: string,
  create = true,
): string {
  if (given) {
    if (Buffer.byteLength(given) < MIN_SECRET_BYTES)
      throw new Error(
        `The secret for ${fileName} must be at least ${MIN_SECRET_BYTES} bytes long (it has ${Buffer.byteLength(given)}).`,
      );
    return given;
  }
  const file = join(dataDir, fileName);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored) return stored;
  }
  if (!create) throw new Error(`The secret ${fileName} is missing from ${dataDir}.`);
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

export const TOKEN_ISSUER = 'vornal-service';

export type TokenKeys = { key: Uint8Array; ttlSeconds: number };

export function tokenKeys(secret: string, ttlSeconds = 14 * 24 * 3600): TokenKeys {
  return { key: new TextEncoder().encode(secret), ttlSeconds };
}

/** Who a token names: the user's id and name, and the user's token version when it was issued. */
export type TokenClaims = { userId: number; username: string; version: number };

/**
 * Issues a sign-in token. `version` is the user's token version: a password change bumps it,
 * which refuses every token issued before (see `guard.ts`).
 */
export async function issueToken(
  keys: TokenKeys,
  userId: number,
  username: string,
  version = 0,
): Promise<string> {
  return new SignJWT({ username, ver: version })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(userId))
    .setIssuer(TOKEN_ISSUER)
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + keys.ttlSeconds)
    .sign(keys.key);
}

/** Why a token was refused; the texts are shown to the client as the error's `message`. */
export type TokenRefusal =
  | 'Authorization header not found.'
  | 'Authorization header malformed.'
  | 'Expired token'
  | 'Invalid token';

/**
 * Tokens verified before, with what the check found: every request of a session sends the
 * same token, and checking its signature again is most of the cost of a small request.
 * Bounded: emptied when full. Only tokens that passed every check are kept.
 */
const verified = new Map<
  string,
  { keys: TokenKeys; claims: TokenClaims; exp: number; nbf: number }
>();
const MAX_VERIFIED = 10_000;

/** A user id as a token's subject: a positive whole number written plainly ("1", not " 1" or "01"). */
const SUBJECT = /^[1-9][0-9]{0,14}$/;

/**
 * Verifies a bearer token: its signature, issuer, expiry and claims. Answers what it names or
 * the refusal; whether that user still exists with that name and version is the caller's check.
 */
export async function verifyToken(
  keys: TokenKeys,
  authorization: string | undefined,
): Promise<TokenClaims | { refusal: TokenRefusal }> {
  if (!authorization) return { refusal: 'Authorization header not found.' };
  const match = /^Bearer\s+([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)\s*$/.exec(
    authorization,
  );
  if (!match) return { refusal: 'Authorization header malformed.' };
  const token = match[1] as string;
  const now = Math.floor(Date.now() / 1000);
  const seen = verified.get(token);
  // A token whose signature and claims were checked before is the same token now: only its
  // times are checked again (the same comparisons as the first check's).
  if (seen && seen.keys === keys) {
    if (seen.exp <= now) return { refusal: 'Expired token' };
    if (seen.nbf <= now) return seen.claims;
  }
  try {
    const { payload } = await jwtVerify(token, keys.key, {
      issuer: TOKEN_ISSUER,
      algorithms: ['HS256'],
      requiredClaims: ['exp', 'sub'],
    });
    const { sub, username, ver } = payload;
    if (typeof sub !== 'string' || !SUBJECT.test(sub)) return { refusal: 'Invalid token' };
    if (typeof username !== 'string') return { refusal: 'Invalid token' };
    if (typeof ver !== 'number' || !Number.isSafeInteger(ver) || ver < 0)
      return { refusal: 'Invalid token' };
    const claims: TokenClaims = { userId: Number(sub), username, version: ver };
    if (verified.size >= MAX_VERIFIED) verified.clear();
    verified.set(token, {
      keys,
      claims,
      exp: payload.exp as number,
      nbf: payload.nbf ?? Number.NEGATIVE_INFINITY,
    });
    return claims;
  } catch (error) {
    if (error instanceof joseErrors.JWTExpired) return { refusal: 'Expired token' };
    return { refusal: 'Invalid token' };
  }
}
