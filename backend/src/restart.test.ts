// What users change survives a restart of the service on the same data folder; the demo
// seed runs only on the first start.
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_USERS } from './demoUsers';
import { DEFAULT_PUSH_APPLICATION_CODE } from './pushSettings';
import { serviceClient } from './testClient';
import { spawnService } from './testing';

const [, LIMITED] = DEMO_USERS;
let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vornal-restart-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

test.each([1, 3])(
  '%i service process(es): a favourite, a changed password and push tags survive a restart; tokens stay valid',
  async (workers) => {
    const first = await spawnService({ dataDir, workers });
    let client = serviceClient(first.url);
    const token = await client.signIn(LIMITED.username, LIMITED.password);
    const query = { 'data[pagination][count]': 20, 'data[pagination][offset]': 0 };
    const before = (await client.get('report-list', { token, query })).body.list;
    const favourite = before[3].id;
    await client.post('add-to-favorites', {
      token,
      query: { 'data[report_id]': favourite },
      body: {},
    });
    const changed = await client.post('change-password', {
      token,
      body: { data: { old_password: LIMITED.password, new_password: 'a-brand-new-password' } },
    });
    expect(changed).toMatchObject({
      status: 200,
      body: { message: 'Your password has been changed.' },
    });
    // The change refused the token it was made with; its answer carries the next one.
    const kept: string = changed.body.token;
    const device = (
      await client.post('/push/devices', {
        token: kept,
        body: { application_code: DEFAULT_PUSH_APPLICATION_CODE },
      })
    ).body;
    await client.put(`/push/devices/${device.device_id}/tags`, {
      token: kept,
      body: { subscriptions: ['France Alert'] },
    });
    // The secret is generated into the data folder, owner-readable only.
    expect(statSync(join(dataDir, 'jwt-secret')).mode & 0o077).toBe(0);
    await first.close();

    const second = await spawnService({ dataDir, workers });
    client = serviceClient(second.url);
    try {
      const refused = await client.post('login', {
        body: { data: { username: LIMITED.username, password: LIMITED.password } },
      });
      expect(refused.status).toBe(403);
      const fresh = await client.signIn(LIMITED.username, 'a-brand-new-password');
      const after = (await client.get('report-list', { token: fresh, query })).body.list;
      // The same reports (the seed did not run again), with the favourite kept.
      expect(after.map((r: { id: number }) => r.id)).toEqual(
        before.map((r: { id: number }) => r.id),
      );
      expect(after.find((r: { id: number }) => r.id === favourite).isFavorite).toBe(true);
      // A token from before the restart is still signed with the same secret.
      expect((await client.get('profile', { token: kept })).status).toBe(200);
      const tags = await client.get(`/push/devices/${device.device_id}/tags`, { token: fresh });
      expect(tags.body.subscriptions).toEqual(['France Alert']);
    } finally {
      await second.close();
    }
    expect(existsSync(join(dataDir, 'vornal.sqlite'))).toBe(true);
  },
  60_000,
);
