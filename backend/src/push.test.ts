// The push gateway: registration, tags, the event stream and publishing to matching devices.
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { ServiceContext } from './context';
import { DEMO_USERS } from './demoUsers';
import { DEVICE_IDLE_MS, MAX_DEVICES_PER_USER, PushHub } from './push';
import { DEFAULT_PUSH_APPLICATION_CODE } from './pushSettings';
import { expectErrorBody, openPushStream, serviceClient } from './testClient';
import { type SpawnedService, spawnService } from './testing';

/**
 * Shared by every test that goes through HTTP: devices and tags registered by one test are still
 * in the database for the next, so an expected device count depends on which pairs earlier tests
 * have tagged.
 */
let service: SpawnedService;
let dataDir: string;
let client: ReturnType<typeof serviceClient>;
let fullToken: string;
let limitedToken: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vornal-push-'));
  service = await spawnService({ dataDir });
  client = serviceClient(service.url);
  fullToken = await client.signIn(DEMO_USERS[0].username, DEMO_USERS[0].password);
  limitedToken = await client.signIn(DEMO_USERS[1].username, DEMO_USERS[1].password);
}, 60_000);

afterAll(async () => {
  // The service is undefined if it failed to start, hence the `?.`; it is closed before its data
  // directory is removed.
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Registers as `web`, which `viaFcm` rejects, so these devices can be reached only through an
 * event stream.
 */
const register = async (token: string) => {
  const answer = await client.post('/push/devices', {
    token,
    body: { application_code: DEFAULT_PUSH_APPLICATION_CODE, platform: 'web' },
  });
  expect(answer.status).toBe(201);
  return answer.body as { device_id: string; stream_key: string };
};

/**
 * The default secret is read at each call, not when the function is defined; at that point
 * `service` is not yet assigned.
 */
const publish = (reportId: number, secret = service.adminSecret) =>
  client.post('/push/admin/publish', {
    body: { report_id: reportId },
    headers: { 'X-Admin-Secret': secret },
  });

/** Opens a device's event stream; it must be served as server-sent events. */
async function listen(device: { device_id: string; stream_key: string }) {
  const stream = await openPushStream(service.url, device);
  expect(stream.contentType).toMatch(/text\/event-stream/);
  return stream;
}

const until = async (check: () => boolean) => {
  // Polls every 20 ms for about a second at most and then returns without an error, so the
  // assertion after it is what reports an event that did not come.
  for (let i = 0; i < 50 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
};

/** A report of the limited account's grants: France, "Alert" (region 1 grants type 4). */
async function reportOf(token: string, filter: Record<string, string>) {
  const answer = await client.get('report-list', {
    token,
    query: { 'data[pagination][count]': 1, 'data[pagination][offset]': 0, ...filter },
  });
  // With no matching report this is undefined despite the cast, and the caller fails on reading
  // its country name.
  return answer.body.list[0] as { id: number; countryName: string; reportTypeName: string };
}

test('a registered device with a matching tag gets the notification with the report link in "l"', async () => {
  const device = await register(limitedToken);
  const report = await reportOf(limitedToken, {
    'data[europe_countries]': '12',
    'data[europe_types]': '4',
  });
  const pair = `${report.countryName} ${report.reportTypeName}`;
  // Pins the catalogue ids used in the filter to the names the tag is made of; the pair has the
  // same form that `publishReport` builds, country name, space, type name.
  expect(pair).toBe('France Alert');
  const tags = await client.put(`/push/devices/${device.device_id}/tags`, {
    token: limitedToken,
    body: { subscriptions: ['Ireland Alert', pair] },
  });
  expect(tags.status).toBe(200);
  expect(
    (await client.get(`/push/devices/${device.device_id}/tags`, { token: limitedToken })).body
      .subscriptions,
  ).toEqual(['Ireland Alert', pair]);

  // The stream has to be open before publishing: without one the notification would still be
  // stored and counted under `devices`, but `delivered` would be 0.
  const stream = await listen(device);
  const sent = await publish(report.id);
  expect(sent.body).toMatchObject({
    report_id: report.id,
    pairs: [pair],
    devices: 1,
    delivered: 1,
  });
  // The answer to the publish call and the event travel on separate connections, so the event may
  // arrive a little later than the answer.
  await until(() => stream.events.length > 0);
  expect(stream.events).toHaveLength(1);
  expect(stream.events[0]!.l.split('/').pop()).toBe(String(report.id));
  stream.close();
});

test('a tag never widens what a user receives: no notification for a report outside the grants', async () => {
  const device = await register(limitedToken);
  // Any tag may be set; a report from Japan is outside the limited account's grants.
  const report = await reportOf(fullToken, {
    'data[asia pacific_countries]': '60',
    'data[asia pacific_types]': '3,4,5,6,8,30,31',
  });
  const pair = `${report.countryName} ${report.reportTypeName}`;
  await client.put(`/push/devices/${device.device_id}/tags`, {
    token: limitedToken,
    body: { subscriptions: [pair] },
  });
  // A second device with the same tag, owned by a user who may read the report, shows that the
  // pair does match: without it, a misspelt tag would also leave the stream empty.
  const fullDevice = await register(fullToken);
  await client.put(`/push/devices/${fullDevice.device_id}/tags`, {
    token: fullToken,
    body: { subscriptions: [pair] },
  });
  const stream = await listen(device);
  // The one device counted is the full account's, which has no open stream, so nothing is
  // delivered; the limited account's device is skipped by `coversReport` before a notification row
  // is written.
  expect((await publish(report.id)).body).toMatchObject({ devices: 1, delivered: 0 });
  // An event that must not come cannot be polled for, so the test gives a wrong one 100 ms to show
  // up.
  await new Promise((r) => setTimeout(r, 100));
  expect(stream.events).toEqual([]);
  stream.close();
});

test('a device without the pair gets nothing', async () => {
  const device = await register(fullToken);
  const report = await reportOf(fullToken, {
    'data[europe_countries]': '12',
    'data[europe_types]': '4',
  });
  // Same country, other type: tags are compared as whole strings, so sharing the country is not
  // enough.
  await client.put(`/push/devices/${device.device_id}/tags`, {
    token: fullToken,
    body: { subscriptions: ['France Daily'] },
  });
  const stream = await listen(device);
  // The counts are not checked here, as the device of the first test still carries the "France
  // Alert" tag and is matched by this report.
  await publish(report.id);
  await new Promise((r) => setTimeout(r, 100));
  expect(stream.events).toEqual([]);
  stream.close();
});

test('the admin device list shows each device with its owner and tag', async () => {
  const device = await register(limitedToken);
  await client.put(`/push/devices/${device.device_id}/tags`, {
    token: limitedToken,
    body: { subscriptions: ['Egypt Alert'] },
  });
  const { body } = await client.get('/push/admin/devices', {
    headers: { 'X-Admin-Secret': service.adminSecret },
  });
  // The list also holds the devices of earlier tests, so it is searched for this one rather than
  // compared whole.
  expect(body.list).toContainEqual(
    expect.objectContaining({
      device_id: device.device_id,
      username: 'limited',
      subscriptions: ['Egypt Alert'],
    }),
  );
});

describe('refusals', () => {
  test('a wrong application code is refused', async () => {
    const answer = await client.post('/push/devices', {
      token: fullToken,
      body: { application_code: 'XXXXX-XXXXX' },
    });
    expectErrorBody(answer, 403, 'push_unknown_application');
  });

  test("another user's device is unknown to a user, and an unregistered device to everyone", async () => {
    const device = await register(fullToken);
    const tagsPath = `/push/devices/${device.device_id}/tags`;
    expectErrorBody(
      await client.put(tagsPath, { token: limitedToken, body: { subscriptions: [] } }),
      404,
      'push_unknown_device',
    );
    expectErrorBody(
      await client.del(`/push/devices/${device.device_id}`, { token: limitedToken }),
      404,
    );
    // The owner's own removal succeeding proves that the stranger's refused one left the device in
    // place.
    expect(
      (await client.del(`/push/devices/${device.device_id}`, { token: fullToken })).status,
    ).toBe(200);
    expectErrorBody(await client.get(tagsPath, { token: fullToken }), 404, 'push_unknown_device');
  });

  test('a stream with a wrong key or of an unknown device is refused', async () => {
    const device = await register(fullToken);
    const stream = `/push/devices/${device.device_id}/stream`;
    const wrongKey = await client.get(stream, { headers: { 'X-Stream-Key': 'nope' } });
    expectErrorBody(wrongKey, 404, 'push_unknown_device');
    // A genuine key sent with an identifier that was not registered: a key opens no device but its
    // own.
    const unknown = await client.get('/push/devices/00000000-0000-4000-8000-000000000000/stream', {
      headers: { 'X-Stream-Key': device.stream_key },
    });
    expectErrorBody(unknown, 404);
    // The key is taken from its header only: an address (which logs keep) does not open it.
    expectErrorBody(await client.get(`${stream}?key=${device.stream_key}`), 400);
  });

  test("a device's stream key ends with the device: one not seen for too long is dropped", async () => {
    const [idle, recent] = [await register(fullToken), await register(fullToken)];
    // A second connection to the running service's database file, used to age devices without
    // waiting for weeks.
    const db = new Database(join(dataDir, 'vornal.sqlite'));
    try {
      // Has the same ISO form that `touchDevices` writes; idle devices are found by comparing
      // these texts, which sort by time because their width and zone are fixed.
      const seen = (ms: number) => new Date(Date.now() - ms).toISOString();
      const mark = db.prepare('UPDATE devices SET updated = ? WHERE id = ?');
      // The limit is 60 days: this device is a minute past it, the next one an hour short of it.
      mark.run(seen(DEVICE_IDLE_MS + 60_000), idle.device_id);
      mark.run(seen(DEVICE_IDLE_MS - 3600_000), recent.device_id);
      const open = (device: { device_id: string; stream_key: string }) =>
        client.get(`/push/devices/${device.device_id}/stream`, {
          headers: { 'X-Stream-Key': device.stream_key },
        });
      expectErrorBody(await open(idle), 404, 'push_unknown_device');
      // The row itself is gone, not just refused, although the sweep runs only at start and then
      // hourly.
      expect(db.prepare('SELECT id FROM devices WHERE id = ?').get(idle.device_id)).toBeUndefined();
      const stream = await openPushStream(service.url, recent);
      stream.close();
    } finally {
      db.close();
    }
  });

  test('a user holds a bounded number of devices: a new one drops the one seen longest ago', async () => {
    const token = limitedToken;
    const mine = async () =>
      (
        await client.get('/push/admin/devices', {
          headers: { 'X-Admin-Secret': service.adminSecret },
        })
      ).body.list.filter(
        (device: { username: string }) => device.username === DEMO_USERS[1].username,
      ).length;
    const first = await register(token);
    const others = [];
    // The 21 registrations after `first` exceed the limit of 20 by themselves, so `first` must go
    // however many devices the user held before.
    for (let at = 1; at <= MAX_DEVICES_PER_USER + 1; at++) others.push(await register(token));
    expect(await mine()).toBe(MAX_DEVICES_PER_USER);
    const tags = (device: { device_id: string }) =>
      client.get(`/push/devices/${device.device_id}/tags`, { token });
    expectErrorBody(await tags(first), 404, 'push_unknown_device');
    expect((await tags(others.at(-1)!)).status).toBe(200);
  });

  test('publishing needs the admin secret', async () => {
    expectErrorBody(await publish(1, 'wrong'), 403, 'push_admin_forbidden');
    expectErrorBody(await client.get('/push/admin/devices'), 403, 'push_admin_forbidden');
  });

  test('tags must be a list of texts', async () => {
    const device = await register(fullToken);
    const path = `/push/devices/${device.device_id}/tags`;
    expectErrorBody(
      await client.put(path, { token: fullToken, body: { subscriptions: 'France Alert' } }),
      400,
    );
    // A body lacking `subscriptions` is an error too, and is not taken for an empty list.
    expectErrorBody(await client.put(path, { token: fullToken, body: { other: [] } }), 400);
  });
});

test('a stream opened with a replay from the store is not sent those events again by a late relay', () => {
  // The hub is tested in this process without a service; an empty context will do, since none of
  // the methods called here reads it.
  const hub = new PushHub({} as ServiceContext);
  // Recovers the event ids from the leading `id:` line that `sseEvent` writes, in the order they
  // were sent.
  const written = (stream: { write: jest.Mock }) =>
    stream.write.mock.calls.map(([text]) => Number(/^id: (\d+)/.exec(text as string)?.[1]));
  // `add` listens for `close`, which needs a real emitter; `write` and `end` are the only other
  // stream methods the hub calls.
  const open = () => Object.assign(new EventEmitter(), { write: jest.fn(), end: jest.fn() });
  const replayed = open();
  const fresh = open();
  // The first stream was sent events 7 and 8 from the store; event 8 was still on its way from
  // the process that published it.
  hub.add('a', replayed as unknown as ServerResponse, 8);
  hub.add('a', fresh as unknown as ServerResponse);
  const notification = { title: 'Vornal', message: 'm', l: 'l', report_id: 1 };
  // The answer has one entry per delivery, not per stream: "a" appears for 8 and for 9, even
  // though one of its two streams skips 8, and "b" has no stream and is left out.
  expect(
    hub.deliver([
      { deviceId: 'a', id: 8, notification },
      { deviceId: 'a', id: 9, notification },
      { deviceId: 'b', id: 10, notification },
    ]),
  ).toEqual(['a', 'a']);
  // An event is written only if its id is above the replayed one: 8 > 8 fails, 9 > 8 passes. The
  // other stream starts from 0 and gets both.
  expect(written(replayed)).toEqual([9]);
  expect(written(fresh)).toEqual([8, 9]);
  // Stops the heartbeat interval that the constructor started.
  hub.closeAll();
});
