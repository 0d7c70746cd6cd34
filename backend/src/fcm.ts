// Delivery of notifications to Android devices through Firebase Cloud Messaging (the HTTP v1
// API), so that an alert reaches a phone whose client is closed. The service signs in as the
// Firebase project's service account (a JWT signed with its private key, exchanged for an
// OAuth 2 access token) and sends one message per device. A token that FCM refuses removes
// its device; an FCM outage is retried with backoff a bounded number of times, after which the
// notification is left to the device's stream (and stays stored for a stream's replay).
//
// Settings:
//   VORNAL_FCM_CREDENTIALS  path of the service account's JSON key file; without it FCM is off
//   VORNAL_FCM_URL          the FCM API's origin (default https://fcm.googleapis.com)
//   VORNAL_FCM_TOKEN_URL    the OAuth 2 token address (default: the key file's token_uri)
//   VORNAL_FCM_ATTEMPTS     sends of one message before giving up (default 4)
//   VORNAL_FCM_BACKOFF_MS   first pause between attempts, doubled each time (default 500)
import { readFileSync } from 'node:fs';

import { importPKCS8, SignJWT } from 'jose';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_FCM_URL = 'https://fcm.googleapis.com';
const DEFAULT_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const REQUEST_TIMEOUT_MS = 10_000;
/** The longest pause between attempts, whatever FCM's Retry-After asks. */
const MAX_PAUSE_MS = 30_000;

/** The Android notification channel the client creates for report alerts. */
export const REPORTS_CHANNEL_ID = 'reports';

export type FcmSettings = {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  privateKeyId?: string;
  fcmUrl: string;
  tokenUrl: string;
  attempts: number;
  backoffMs: number;
};

/** What one message says: the report link `l` and its id go in `data`, as texts. */
export type FcmNotification = { title: string; message: string; l: string; report_id: number };

export type FcmOutcome =
  /** FCM took the message. */
  | { kind: 'sent'; name: string }
  /** FCM refused the device's token (unregistered, invalid, another project's): drop it. */
  | { kind: 'refused'; reason: string }
  /** FCM could not be reached or kept failing: the stream serves the device meanwhile. */
  | { kind: 'failed'; reason: string };

class SettingError extends Error {}

const loopback = (host: string) => ['127.0.0.1', 'localhost', '[::1]', '::1'].includes(host);

/** An address the access token may be sent to: https, or plain http to this machine only. */
function checkedUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(`${name} is not an address: ${value}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback(url.hostname))) {
    throw new SettingError(`${name} must be an https address (http only to this machine)`);
  }
  return value.replace(/\/+$/, '');
}

function positiveInteger(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0) {
    throw new SettingError(`${name} must be a whole number, not ${value}`);
  }
  return number;
}

/**
 * Reads the FCM settings from the environment: null when no key file is set (FCM off). A key
 * file that cannot be read or lacks its fields is an error: the service refuses to start rather
 * than run with alerts that silently never leave.
 */
export function readFcmSettings(env: NodeJS.ProcessEnv = process.env): FcmSettings | null {
  const file = env.VORNAL_FCM_CREDENTIALS;
  if (!file) return null;
  let key: Record<string, unknown>;
  try {
    key = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    throw new SettingError(
      `VORNAL_FCM_CREDENTIALS: the key file ${file} cannot be read as JSON (${(error as Error).message})`,
    );
  }
  const text = (field: string) => (typeof key[field] === 'string' ? (key[field] as string) : '');
  for (const field of ['project_id', 'client_email', 'private_key']) {
    if (!text(field))
      throw new SettingError(`VORNAL_FCM_CREDENTIALS: the key file has no ${field}`);
  }
  return {
    projectId: text('project_id'),
    clientEmail: text('client_email'),
    privateKey: text('private_key'),
    privateKeyId: text('private_key_id') || undefined,
    fcmUrl: checkedUrl('VORNAL_FCM_URL', env.VORNAL_FCM_URL || DEFAULT_FCM_URL),
    tokenUrl: checkedUrl(
      'VORNAL_FCM_TOKEN_URL',
      env.VORNAL_FCM_TOKEN_URL || text('token_uri') || DEFAULT_TOKEN_URL,
    ),
    attempts: Math.max(1, positiveInteger('VORNAL_FCM_ATTEMPTS', env.VORNAL_FCM_ATTEMPTS, 4)),
    backoffMs: positiveInteger('VORNAL_FCM_BACKOFF_MS', env.VORNAL_FCM_BACKOFF_MS, 500),
  };
}

/** The line the service prints at start about how it delivers notifications. */
export function fcmStatusLine(settings: FcmSettings | null): string {
  return settings
    ? `Push: Android devices through FCM (project ${settings.projectId}), web devices through the stream`
    : 'Push: FCM is off (no VORNAL_FCM_CREDENTIALS); every device gets notifications through the stream only, while its client runs';
}

/** The FCM v1 message for one device. */
export function fcmMessage(token: string, notification: FcmNotification) {
  return {
    message: {
      token,
      notification: { title: notification.title, body: notification.message },
      data: {
        l: notification.l,
        report_id: String(notification.report_id),
        title: notification.title,
        message: notification.message,
      },
      android: {
        priority: 'HIGH',
        ttl: '86400s',
        notification: { channel_id: REPORTS_CHANNEL_ID },
      },
    },
  };
}

type FcmErrorBody = {
  error?: {
    status?: string;
    message?: string;
    details?: { '@type'?: string; errorCode?: string }[];
  };
};

/** Whether an FCM error answer refuses the token itself (rather than the message or the service). */
function refusesToken(status: number, body: FcmErrorBody): boolean {
  const codes = [
    body.error?.status,
    ...(body.error?.details ?? []).map((detail) => detail.errorCode),
  ];
  if (codes.includes('UNREGISTERED') || codes.includes('SENDER_ID_MISMATCH')) return true;
  // A malformed token is an invalid argument that names the registration token.
  return (
    status === 400 &&
    codes.includes('INVALID_ARGUMENT') &&
    /registration token/i.test(body.error?.message ?? '')
  );
}

const retryable = (status: number) => status === 429 || status >= 500;

function pauseFor(attempt: number, backoffMs: number, retryAfter: string | null): number {
  const asked = retryAfter !== null ? Number(retryAfter) * 1000 : NaN;
  const backoff = backoffMs * 2 ** attempt;
  return Math.min(MAX_PAUSE_MS, Number.isFinite(asked) ? Math.max(asked, backoff) : backoff);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends FCM messages as the service account; access tokens are kept until shortly before they expire. */
export class FcmSender {
  private accessToken: { value: string; until: number } | undefined;
  private signingKey: ReturnType<typeof importPKCS8> | undefined;

  constructor(readonly settings: FcmSettings) {}

  private async assertion(): Promise<string> {
    this.signingKey ??= importPKCS8(this.settings.privateKey, 'RS256');
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ scope: SCOPE })
      .setProtectedHeader({
        alg: 'RS256',
        typ: 'JWT',
        ...(this.settings.privateKeyId ? { kid: this.settings.privateKeyId } : {}),
      })
      .setIssuer(this.settings.clientEmail)
      .setSubject(this.settings.clientEmail)
      .setAudience(this.settings.tokenUrl)
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(await this.signingKey);
  }

  /** An access token from the OAuth 2 token address (a JWT bearer grant). */
  private async token(): Promise<string> {
    if (this.accessToken && this.accessToken.until > Date.now()) return this.accessToken.value;
    const answer = await fetch(this.settings.tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: await this.assertion(),
      }).toString(),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const body = (await answer.json().catch(() => ({}))) as {
      access_token?: string;
      expires_in?: number;
    };
    if (!answer.ok || typeof body.access_token !== 'string') {
      throw Object.assign(new Error(`the token address answered ${answer.status}`), {
        status: answer.status,
      });
    }
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    this.accessToken = {
      value: body.access_token,
      until: Date.now() + Math.max(0, seconds - 60) * 1000,
    };
    return body.access_token;
  }

  /** Sends one device its notification: retried on outages, never thrown. */
  async send(deviceToken: string, notification: FcmNotification): Promise<FcmOutcome> {
    const { attempts, backoffMs, fcmUrl, projectId } = this.settings;
    const address = `${fcmUrl}/v1/projects/${encodeURIComponent(projectId)}/messages:send`;
    const body = JSON.stringify(fcmMessage(deviceToken, notification));
    let reason = '';
    for (let attempt = 0; attempt < attempts; attempt++) {
      let retryAfter: string | null = null;
      try {
        const answer = await fetch(address, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${await this.token()}`,
            'Content-Type': 'application/json; charset=utf-8',
            Accept: 'application/json',
          },
          body,
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        });
        const answered = (await answer.json().catch(() => ({}))) as FcmErrorBody & {
          name?: string;
        };
        if (answer.ok) return { kind: 'sent', name: answered.name ?? '' };
        reason = `FCM answered ${answer.status} ${answered.error?.status ?? ''}`.trim();
        if (answer.status === 401) {
          // The access token was revoked or expired early: the next attempt gets a new one.
          this.accessToken = undefined;
        } else if (refusesToken(answer.status, answered)) {
          return { kind: 'refused', reason };
        } else if (!retryable(answer.status)) {
          return { kind: 'failed', reason };
        }
        retryAfter = answer.headers.get('retry-after');
      } catch (error) {
        const status = (error as { status?: number }).status;
        reason = error instanceof Error ? error.message : String(error);
        // The token address refusing the service account will not change on retrying.
        if (status !== undefined && !retryable(status)) return { kind: 'failed', reason };
      }
      if (attempt + 1 < attempts) await sleep(pauseFor(attempt, backoffMs, retryAfter));
    }
    return { kind: 'failed', reason };
  }
}

/** One Android device's message: the device, its FCM token and what it is told. */
export type FcmTarget = { deviceId: string; token: string; notification: FcmNotification };

export type FcmResults = { sent: string[]; refused: string[]; failed: string[] };

/** Messages sent at once; the rest wait for a free place. */
const PARALLEL_SENDS = 16;

/**
 * Sends each target its message, a few at a time, and removes each device whose token FCM
 * refused (`dropDevice`). Answers the devices by outcome.
 */
export async function deliverThroughFcm(
  sender: FcmSender,
  targets: readonly FcmTarget[],
  dropDevice: (deviceId: string) => Promise<void>,
): Promise<FcmResults> {
  const results: FcmResults = { sent: [], refused: [], failed: [] };
  let next = 0;
  const work = async () => {
    while (next < targets.length) {
      const target = targets[next++]!;
      const outcome = await sender.send(target.token, target.notification);
      results[outcome.kind === 'sent' ? 'sent' : outcome.kind].push(target.deviceId);
      if (outcome.kind === 'refused') await dropDevice(target.deviceId).catch(() => undefined);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_SENDS, targets.length) }, work));
  return results;
}
