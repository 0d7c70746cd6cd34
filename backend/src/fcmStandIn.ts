// A stand-in of FCM's HTTP v1 send address and Google's OAuth 2 token address on 127.0.0.1,
// for tests. It checks every request as the real ones would: the token request's form and the
// service account's signed JWT (verified with the account's public key), and each send's
// bearer token, headers and message shape. Each FCM token can be given answers to play.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { importSPKI, jwtVerify } from 'jose';

export const STAND_IN_PROJECT = 'vornal-stand-in';
const CLIENT_EMAIL = 'gateway@vornal-stand-in.iam.gserviceaccount.com';
const KEY_ID = 'stand-in-key-1';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** What the stand-in answers one send: a status and FCM's error body for it. */
export type PlannedAnswer = {
  status: number;
  error?: string;
  message?: string;
  retryAfter?: string;
};

export const UNREGISTERED: PlannedAnswer = { status: 404, error: 'UNREGISTERED' };
export const UNAVAILABLE: PlannedAnswer = { status: 503, error: 'UNAVAILABLE' };

/** A request the stand-in accepted, or a fault it found in one. */
export type Seen = { at: number; path: string; fault?: string; body?: any; token?: string };

export type FcmStandIn = {
  url: string;
  /** The token address. */
  tokenUrl: string;
  /** A service account key file of the stand-in's project. */
  credentialsFile: string;
  /** Access tokens handed out. */
  issued: string[];
  /** Sends, in order of arrival. */
  sends: Seen[];
  /** Faults found in any request; a correct sender leaves this empty. */
  faults: string[];
  /** Answers for a device token, played in order; after them, success. */
  plan(token: string, answers: PlannedAnswer[]): void;
  /** Answers every send with FCM being down, until `down(false)`. */
  down(isDown: boolean): void;
  /** Refuses the next access token presented, as a revoked one. */
  revokeTokens(): void;
  close(): Promise<void>;
};

const readBody = (request: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
  });

const json = (response: ServerResponse, status: number, body: unknown, headers = {}) => {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  response.end(JSON.stringify(body));
};

/** Why an FCM v1 message is malformed, or '' when it is well formed. */
function messageFault(body: any): string {
  const message = body?.message;
  if (!message || typeof message.token !== 'string' || !message.token) return 'no message.token';
  const data = message.data ?? {};
  if (Object.values(data).some((value) => typeof value !== 'string'))
    return 'message.data values must be texts';
  if (typeof data.l !== 'string' || !/^https?:\/\/.+\/\d+$/.test(data.l))
    return 'message.data.l is not a report link';
  if (typeof message.notification?.title !== 'string') return 'no message.notification.title';
  if (message.android?.priority !== 'HIGH') return 'android.priority is not HIGH';
  if (typeof message.android?.notification?.channel_id !== 'string')
    return 'no android.notification.channel_id';
  const allowed = ['token', 'notification', 'data', 'android'];
  const extra = Object.keys(message).filter((key) => !allowed.includes(key));
  return extra.length ? `unknown message fields: ${extra.join(', ')}` : '';
}

export async function startFcmStandIn(folder: string): Promise<FcmStandIn> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const verifyKey = await importSPKI(
    publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    'RS256',
  );
  const issued: string[] = [];
  const revoked = new Set<string>();
  const sends: Seen[] = [];
  const faults: string[] = [];
  const plans = new Map<string, PlannedAnswer[]>();
  let isDown = false;
  let origin = '';

  const tokenRequest = async (request: IncomingMessage, response: ServerResponse) => {
    const fault = (text: string) => {
      faults.push(`token: ${text}`);
      json(response, 400, { error: 'invalid_grant', error_description: text });
    };
    if (!String(request.headers['content-type']).startsWith('application/x-www-form-urlencoded'))
      return fault('not a form');
    const form = new URLSearchParams(await readBody(request));
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
      return fault('wrong grant_type');
    try {
      const { payload, protectedHeader } = await jwtVerify(form.get('assertion') ?? '', verifyKey, {
        algorithms: ['RS256'],
        issuer: CLIENT_EMAIL,
        audience: `${origin}/token`,
      });
      if (protectedHeader.kid !== KEY_ID) return fault('wrong key id');
      if (payload.scope !== SCOPE) return fault('wrong scope');
      if (typeof payload.iat !== 'number' || typeof payload.exp !== 'number')
        return fault('no iat or exp');
      if (payload.exp - payload.iat > 3600) return fault('lifetime over an hour');
    } catch (error) {
      return fault(`assertion: ${(error as Error).message}`);
    }
    const token = `ya29.${randomBytes(12).toString('hex')}`;
    issued.push(token);
    json(response, 200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
  };

  const sendRequest = async (request: IncomingMessage, response: ServerResponse) => {
    const seen: Seen = { at: Date.now(), path: request.url ?? '' };
    sends.push(seen);
    const fault = (status: number, text: string) => {
      seen.fault = text;
      faults.push(`send: ${text}`);
      json(response, status, {
        error: { code: status, status: 'INVALID_ARGUMENT', message: text },
      });
    };
    const bearer = /^Bearer (.+)$/.exec(String(request.headers.authorization ?? ''))?.[1];
    if (!bearer || !issued.includes(bearer)) return fault(401, 'no or unknown access token');
    if (revoked.has(bearer)) {
      return json(response, 401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
    }
    if (!String(request.headers['content-type']).startsWith('application/json'))
      return fault(400, 'not JSON');
    let body: any;
    try {
      body = JSON.parse(await readBody(request));
    } catch {
      return fault(400, 'body is not JSON');
    }
    seen.body = body;
    const shape = messageFault(body);
    if (shape) return fault(400, shape);
    seen.token = body.message.token;
    const planned = plans.get(body.message.token)?.shift();
    const answer = isDown ? UNAVAILABLE : planned;
    if (answer) {
      return json(
        response,
        answer.status,
        {
          error: {
            code: answer.status,
            status: answer.error,
            message: answer.message ?? answer.error,
            details: [
              {
                '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                errorCode: answer.error,
              },
            ],
          },
        },
        answer.retryAfter ? { 'Retry-After': answer.retryAfter } : {},
      );
    }
    json(response, 200, {
      name: `projects/${STAND_IN_PROJECT}/messages/${randomBytes(6).toString('hex')}`,
    });
  };

  const server = createServer((request, response) => {
    const sendPath = `/v1/projects/${STAND_IN_PROJECT}/messages:send`;
    if (request.method === 'POST' && request.url === '/token') void tokenRequest(request, response);
    else if (request.method === 'POST' && request.url === sendPath)
      void sendRequest(request, response);
    else {
      faults.push(`unknown address: ${request.method} ${request.url}`);
      json(response, 404, { error: { code: 404, status: 'NOT_FOUND' } });
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const credentialsFile = join(folder, 'service-account.json');
  writeFileSync(
    credentialsFile,
    JSON.stringify({
      type: 'service_account',
      project_id: STAND_IN_PROJECT,
      private_key_id: KEY_ID,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      client_email: CLIENT_EMAIL,
      token_uri: `${origin}/token`,
    }),
  );

  return {
    url: origin,
    tokenUrl: `${origin}/token`,
    credentialsFile,
    issued,
    sends,
    faults,
    plan: (token, answers) => plans.set(token, [...answers]),
    down: (value) => {
      isDown = value;
    },
    revokeTokens: () => issued.forEach((token) => revoked.add(token)),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
