// Delivery through FCM, against a stand-in of FCM and the OAuth 2 token address on 127.0.0.1
// that checks each request's form, headers and the service account's signature.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_USERS } from './demoUsers';
import { FcmSender, type FcmSettings, readFcmSettings } from './fcm';
import {
  type FcmStandIn,
  STAND_IN_PROJECT,
  startFcmStandIn,
  UNAVAILABLE,
  UNREGISTERED,
} from './fcmStandIn';
import { DEFAULT_PUSH_APPLICATION_CODE } from './pushSettings';
import { openPushStream, serviceClient } from './testClient';
import { type SpawnedService, spawnService } from './testing';

let folder: string;
let standIn: FcmStandIn;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'vornal-fcm-'));
  standIn = await startFcmStandIn(folder);
});

afterAll(async () => {
  await standIn?.close();
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  standIn.sends.length = 0;
  standIn.faults.length = 0;
  standIn.down(false);
});

/**
 * Goes through `readFcmSettings`, so the key file and the address pass the same checks as in the
 * service. The result is not null because a key file is named. The 20 ms first pause replaces the
 * default of 500 to keep retries quick, and `extra` comes last so a test can override any field.
 */
const settings = (extra: Partial<FcmSettings> = {}): FcmSettings => ({
  ...readFcmSettings({
    VORNAL_FCM_CREDENTIALS: standIn.credentialsFile,
    VORNAL_FCM_URL: standIn.url,
  })!,
  backoffMs: 20,
  ...extra,
});

const notification = {
  title: 'Vornal',
  message: 'Protest: roads closed',
  l: 'https://service.example/reports/42',
  report_id: 42,
};

describe('FCM sender', () => {
  it('signs in as the service account once and sends well-formed messages', async () => {
    // The access token is kept in the sender, so a test that makes a new `FcmSender` starts
    // without one and has to sign in.
    const sender = new FcmSender(settings());
    const issuedBefore = standIn.issued.length;
    expect(await sender.send('device-a', notification)).toMatchObject({ kind: 'sent' });
    expect(await sender.send('device-b', notification)).toMatchObject({ kind: 'sent' });
    expect(standIn.faults).toEqual([]);
    // One access token serves both sends.
    expect(standIn.issued.length - issuedBefore).toBe(1);
    expect(standIn.sends.map((seen) => seen.path)).toEqual([
      `/v1/projects/${STAND_IN_PROJECT}/messages:send`,
      `/v1/projects/${STAND_IN_PROJECT}/messages:send`,
    ]);
    // The title and text go out twice, in `notification` and again in `data`. The values in `data`
    // are texts, so the number 42 is expected as '42'.
    expect(standIn.sends[0]!.body).toEqual({
      message: {
        token: 'device-a',
        notification: { title: 'Vornal', body: 'Protest: roads closed' },
        data: {
          l: 'https://service.example/reports/42',
          report_id: '42',
          title: 'Vornal',
          message: 'Protest: roads closed',
        },
        android: { priority: 'HIGH', ttl: '86400s', notification: { channel_id: 'reports' } },
      },
    });
  });

  it('gets a new access token when FCM refuses the one it holds', async () => {
    const sender = new FcmSender(settings());
    await sender.send('device-a', notification);
    // The sender still holds its token and takes it for valid, since its own expiry time is not
    // reached. The next send therefore gets a 401, drops the token and signs in again on its
    // second attempt, which is the one new token counted below.
    standIn.revokeTokens();
    const issuedBefore = standIn.issued.length;
    expect(await sender.send('device-a', notification)).toMatchObject({ kind: 'sent' });
    expect(standIn.issued.length - issuedBefore).toBe(1);
  });

  // Each row gives a label, the answers planned for the device and the outcome of the whole send.
  // The refused and failed rows end at their first answer; the outage and quota rows need a second
  // attempt to get through. Only `refused` makes the gateway drop a device, so the rows that share
  // INVALID_ARGUMENT differ just in whether the message names the registration token.
  it.each([
    ['an unregistered token', [UNREGISTERED], 'refused'],
    ['a token of another project', [{ status: 403, error: 'SENDER_ID_MISMATCH' }], 'refused'],
    [
      'a malformed token',
      [
        {
          status: 400,
          error: 'INVALID_ARGUMENT',
          message: 'The registration token is not a valid FCM registration token',
        },
      ],
      'refused',
    ],
    // A bad message is no reason to drop the device.
    [
      'another invalid argument',
      [{ status: 400, error: 'INVALID_ARGUMENT', message: 'Invalid TTL' }],
      'failed',
    ],
    // An address that names no project is not the device's fault either.
    ['a send address FCM does not know', [{ status: 404, error: 'NOT_FOUND' }], 'failed'],
    ['one outage, then FCM answers', [UNAVAILABLE], 'sent'],
    ['a quota answer, then FCM answers', [{ status: 429, error: 'QUOTA_EXCEEDED' }], 'sent'],
  ])('%s', async (_label, answers, outcome) => {
    standIn.plan('device-c', answers);
    const sender = new FcmSender(settings());
    expect((await sender.send('device-c', notification)).kind).toBe(outcome);
  });

  it('retries an outage with growing pauses, a bounded number of times', async () => {
    standIn.down(true);
    // Four attempts have three pauses between them, as nothing is waited for after the last: 40,
    // 40 × 2 and 40 × 4 ms.
    const sender = new FcmSender(settings({ attempts: 4, backoffMs: 40 }));
    const outcome = await sender.send('device-d', notification);
    // `send` reports an outage as an outcome rather than throwing, with the reason of its last
    // attempt.
    expect(outcome).toEqual({ kind: 'failed', reason: 'FCM answered 503 UNAVAILABLE' });
    expect(standIn.sends).toHaveLength(4);
    // `slice(1)` shifts the list by one, so index i pairs each send with the one before it. The
    // check below accepts 5 ms less than the nominal pause, to allow for timer and clock rounding.
    const pauses = standIn.sends.slice(1).map((seen, i) => seen.at - standIn.sends[i]!.at);
    // 40, 80 and 160 ms at least: each pause doubles the one before.
    [40, 80, 160].forEach((least, i) => expect(pauses[i]).toBeGreaterThanOrEqual(least - 5));
  });

  it('refuses settings that would send the access token in the clear to another machine', () => {
    // The key file has to be good here, because it is read before the addresses are checked. Plain
    // http passes for loopback hosts only, which `fcm.example` is not.
    expect(() =>
      readFcmSettings({
        VORNAL_FCM_CREDENTIALS: standIn.credentialsFile,
        VORNAL_FCM_URL: 'http://fcm.example',
      }),
    ).toThrow(/https/);
    // A key file that is named but missing is an error, while no key file at all just means FCM is
    // off and gives null.
    expect(() => readFcmSettings({ VORNAL_FCM_CREDENTIALS: join(folder, 'missing.json') })).toThrow(
      /cannot be read/,
    );
    expect(readFcmSettings({})).toBeNull();
  });
});

describe('push gateway with FCM', () => {
  let service: SpawnedService;
  let dataDir: string;
  let client: ReturnType<typeof serviceClient>;
  let token: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vornal-fcm-service-'));
    // One service serves the tests of this group, apart from the last, which starts its own. With
    // three attempts and a 20 ms first pause, a message that keeps failing waits about 20 + 40 =
    // 60 ms in all, unless an answer asks for longer.
    service = await spawnService(
      { dataDir },
      {
        VORNAL_FCM_CREDENTIALS: standIn.credentialsFile,
        VORNAL_FCM_URL: standIn.url,
        VORNAL_FCM_ATTEMPTS: '3',
        VORNAL_FCM_BACKOFF_MS: '20',
      },
    );
    client = serviceClient(service.url);
    token = await client.signIn(DEMO_USERS[1].username, DEMO_USERS[1].password);
  }, 60_000);

  afterAll(async () => {
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** A report of the limited account's grants, and the tag pair that announces it. */
  async function franceAlert() {
    const answer = await client.get('report-list', {
      token,
      query: {
        'data[pagination][count]': 1,
        'data[pagination][offset]': 0,
        'data[europe_countries]': '12',
        'data[europe_types]': '4',
      },
    });
    // The tests need at least one report under these filters; with an empty list, reading
    // `report.id` throws here.
    const report = answer.body.list[0] as { id: number };
    return { id: report.id, pair: 'France Alert' };
  }

  // Each test's devices are removed after it, so a publish reaches only the test's own.
  const registered: string[] = [];
  afterEach(async () => {
    // `splice(0)` hands over the ids and empties the list in one step. The answer's status is not
    // checked, so a device the gateway has already dropped doesn't fail the cleanup.
    for (const id of registered.splice(0)) await client.del(`/push/devices/${id}`, { token });
  });

  async function device(body: Record<string, string>, pair: string) {
    const answer = await client.post('/push/devices', {
      token,
      body: { application_code: DEFAULT_PUSH_APPLICATION_CODE, ...body },
    });
    expect(answer.status).toBe(201);
    const added = answer.body as { device_id: string; stream_key: string; delivery: string };
    // Noted before the tags are set, so the device is cleaned up even if that call fails.
    registered.push(added.device_id);
    await client.put(`/push/devices/${added.device_id}/tags`, {
      token,
      body: { subscriptions: [pair] },
    });
    return added;
  }

  // Publishing is an admin call: it goes by the admin secret, not by the user's token. Its answer
  // holds the delivery counts the tests compare.
  const publish = async (reportId: number) =>
    (
      await client.post('/push/admin/publish', {
        body: { report_id: reportId },
        headers: { 'X-Admin-Secret': service.adminSecret },
      })
    ).body;

  const listed = async () =>
    (
      (
        await client.get('/push/admin/devices', {
          headers: { 'X-Admin-Secret': service.adminSecret },
        })
      ).body.list as { device_id: string }[]
    ).map((row) => row.device_id);

  // Checks every 20 ms, up to 100 times, so it gives up after about two seconds. It doesn't throw
  // then; the expectation that follows it reports what is missing.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  };

  it('says at start that Android devices are reached through FCM', () => {
    expect(service.push).toMatch(/through FCM \(project vornal-stand-in\)/);
  });

  it('sends an Android device its notification through FCM and a web device through its stream', async () => {
    const report = await franceAlert();
    const android = await device({ platform: 'android', push_token: 'fcm-ok-1' }, report.pair);
    const web = await device({ platform: 'web' }, report.pair);
    // With FCM on, the platform decides how a device is served.
    expect([android.delivery, web.delivery]).toEqual(['fcm', 'stream']);
    const stream = await openPushStream(service.url, web);

    const sent = await publish(report.id);
    // The two deliveries are one through FCM and one through the web device's stream.
    expect(sent).toMatchObject({ devices: 2, delivered: 2, fcm: { sent: 1, refused: 0 } });
    // The publish answer and the stream are separate connections, so the event may arrive after
    // the answer.
    await until(() => stream.events.length > 0);
    expect(stream.events.map((event) => event.report_id)).toEqual([report.id]);
    expect(standIn.faults).toEqual([]);
    const message = standIn.sends.find((seen) => seen.token === 'fcm-ok-1')!.body.message;
    // The link ends in the report's id, compared as text because `data` holds texts.
    expect(message.data.l.split('/').pop()).toBe(String(report.id));
    expect(message.android).toMatchObject({
      priority: 'HIGH',
      notification: { channel_id: 'reports' },
    });
    stream.close();
  });

  it('removes a device whose token FCM refuses', async () => {
    const report = await franceAlert();
    standIn.plan('fcm-gone-1', [UNREGISTERED]);
    const gone = await device({ platform: 'android', push_token: 'fcm-gone-1' }, report.pair);
    expect(await listed()).toContain(gone.device_id);
    // The counts are known only once the FCM sends are over, and `deliverThroughFcm` waits for
    // each removal before it finishes. The device list can therefore be read right after this,
    // without polling.
    expect((await publish(report.id)).fcm).toMatchObject({ refused: 1 });
    expect(await listed()).not.toContain(gone.device_id);
    const tags = await client.get(`/push/devices/${gone.device_id}/tags`, { token });
    expect(tags.status).toBe(404);
  });

  it('during an FCM outage gives up after its retries and loses nothing for the streams', async () => {
    const report = await franceAlert();
    standIn.down(true);
    const android = await device({ platform: 'android', push_token: 'fcm-down-1' }, report.pair);
    const web = await device({ platform: 'web' }, report.pair);
    // The Android client is open and listening meanwhile (a client started before FCM was set up).
    const androidStream = await openPushStream(service.url, android);
    const webStream = await openPushStream(service.url, web);
    // Forgets whatever was recorded during setup, so that the count below covers this publish
    // alone.
    standIn.sends.length = 0;

    const sent = await publish(report.id);
    expect(sent.fcm).toMatchObject({ sent: 0, failed: 1 });
    // Three is the VORNAL_FCM_ATTEMPTS this group's service was started with.
    expect(standIn.sends.filter((seen) => seen.token === 'fcm-down-1')).toHaveLength(3);
    // Both streams must have their event, including that of the Android device, whose FCM message
    // failed.
    await until(() => webStream.events.length > 0 && androidStream.events.length > 0);
    expect(webStream.events.map((event) => event.report_id)).toEqual([report.id]);
    expect(androidStream.events.map((event) => event.report_id)).toEqual([report.id]);
    // The device is kept: an outage is no refusal.
    expect(await listed()).toContain(android.device_id);
    webStream.close();
    androidStream.close();
  });

  it('without FCM settings says so at start and registers every device for its stream', async () => {
    const plainDir = mkdtempSync(join(tmpdir(), 'vornal-nofcm-'));
    // The shared service has FCM on from its start, so this case needs a second service, with a
    // data folder of its own.
    const plain = await spawnService({ dataDir: plainDir }, { VORNAL_FCM_CREDENTIALS: '' });
    try {
      expect(plain.push).toMatch(/FCM is off .*stream only/);
      const plainClient = serviceClient(plain.url);
      const plainToken = await plainClient.signIn(DEMO_USERS[1].username, DEMO_USERS[1].password);
      const answer = await plainClient.post('/push/devices', {
        token: plainToken,
        body: {
          application_code: DEFAULT_PUSH_APPLICATION_CODE,
          platform: 'android',
          push_token: 'fcm-ok-2',
        },
      });
      // The same kind of registration, Android with a push token, gives `fcm` on the shared
      // service.
      expect(answer.body.delivery).toBe('stream');
    } finally {
      // In `finally`, so a failed expectation doesn't leave the second service running. It is
      // closed before its data folder is removed.
      await plain.close();
      rmSync(plainDir, { recursive: true, force: true });
    }
  }, 60_000);
});
