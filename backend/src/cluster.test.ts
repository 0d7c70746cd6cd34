// The service run as three processes on one port: a publish answered by any of them reaches
// the streams held by all of them, once each; a worker that dies is replaced; stopping ends
// when every worker has; and killing the primary with SIGKILL leaves no worker behind.
import type { Worker } from 'node:cluster';
import { EventEmitter } from 'node:events';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type ClusterPrimary, runPrimary, workerCount } from './cluster';
import { DEMO_USERS } from './demoUsers';
import { DEFAULT_PUSH_APPLICATION_CODE } from './pushSettings';
import { openPushStream, serviceClient } from './testClient';
import { type SpawnedService, spawnService } from './testing';

/**
 * The tests sign in as the first entry of DEMO_USERS, so the order of that list matters here.
 */
const [FULL] = DEMO_USERS;
/**
 * The stop test takes exactly three fakes apart by name, so another number here means changing
 * that test too.
 */
const WORKERS = 3;
/** Streams opened at once: connections go round the workers, so each holds several. */
const STREAMS = 9;

/** Whether a process runs (a zombie, ended but not yet collected, does not). */
function alive(pid: number): boolean {
  try {
    // Reads the process table under /proc, so these tests need Linux.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name stands in parentheses and may itself hold spaces or parentheses, so the
    // fields are counted from the last one: in "12 (a) b) S 1" the text after it starts with S,
    // the state.
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    // No entry to read means that the process has ended and been collected.
    return false;
  }
}

/** The running service processes started by a process (tsx also runs an esbuild child). */
function workersOf(pid: number): number[] {
  const children: number[] = [];
  for (const name of readdirSync('/proc')) {
    // Only the entries named by a number are processes.
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // After the command name come the state and then the parent's process id.
      const [state, parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const command = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      if (Number(parent) === pid && state !== 'Z' && command.includes('main.ts'))
        children.push(Number(name));
    } catch {
      // Gone meanwhile.
    }
  }
  // Without a comparator, sort() orders numbers as text: 999 comes after 1001. The test that
  // compares this list sorts the other side in the same way, so both must change together.
  return children.sort();
}

/**
 * Looks first and sleeps afterwards, so a condition that already holds costs no delay. `check`
 * must answer synchronously: a promise would count as true at once.
 */
const waitFor = async (check: () => boolean, what: string, ms = 10_000) => {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

/**
 * Answers true when no connection can be made, whatever the error, and false when something
 * accepts it.
 */
const refused = (url: string) =>
  new Promise<boolean>((done) => {
    const { hostname, port } = new URL(url);
    const socket = connect(Number(port), hostname);
    socket.once('connect', () => {
      // The connection was only a probe; left open, it would hold on to the service and the test
      // process.
      socket.destroy();
      done(false);
    });
    socket.once('error', () => done(true));
  });

/** A GET on a new connection each time (a kept-alive one may lead to a worker that is gone). */
const statusOnNewConnection = (url: string, token: string) =>
  new Promise<number>((done, fail) => {
    get(
      url,
      { agent: false, timeout: 5000, headers: { Authorization: `Bearer ${token}` } },
      (response) => {
        // The body is not wanted, but it has to be drained for the response to end and free its
        // socket.
        response.resume();
        done(response.statusCode ?? 0);
      },
    )
      .once('timeout', () => fail(new Error('no answer in 5 s')))
      .once('error', fail);
  });

// The option wins over the setting (2 against '4' gives 2), and with neither there is one worker.
// The last row passes the option as text, which is refused even though '4' is fine as a setting.
test.each([
  [undefined, undefined, 1],
  [undefined, '', 1],
  [undefined, '4', 4],
  [2, '4', 2],
  [undefined, '0', 'error'],
  [undefined, '2.5', 'error'],
  [undefined, 'many', 'error'],
  [undefined, '65', 'error'],
  ['3', undefined, 'error'],
])('workers option %p with VORNAL_WORKERS=%p: %p', (option, setting, expected) => {
  if (expected === 'error') expect(() => workerCount(option, setting)).toThrow(/VORNAL_WORKERS/);
  else expect(workerCount(option, setting)).toBe(expected);
});

/** Workers that are only event emitters: the test says when each listens and when it exits. */
function fakeCluster() {
  // Stands for the cluster object's own events; each fake worker is a separate emitter for its
  // messages.
  const events = new EventEmitter();
  const forked: { worker: Worker; signals: string[] }[] = [];
  const cluster: ClusterPrimary = {
    fork() {
      // Signals are recorded, not sent, so the invented process ids from 1000 up never reach a
      // real process.
      const signals: string[] = [];
      // Holds just the members given here. The cast hides the rest from the compiler, so if
      // runPrimary starts to use another member of a worker, this fails only when run.
      const worker = Object.assign(new EventEmitter(), {
        isConnected: () => true,
        send: () => true,
        process: { pid: 1000 + forked.length, kill: (signal: string) => signals.push(signal) },
      }) as unknown as Worker;
      forked.push({ worker, signals });
      return worker;
    },
    on: (event, listener) => events.on(event, listener),
  };
  // Raised on the cluster, not on the worker, with exit code 0 and no signal, in the argument
  // order of Node's own event.
  const exit = (worker: Worker) => events.emit('exit', worker, 0, null);
  return { cluster, forked, exit };
}

test('a stop is over once every worker has exited, and only then', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vornal-cluster-stop-'));
  try {
    const fake = fakeCluster();
    let stopped = 0;
    // Not awaited yet: the start waits for the workers to report that they listen, and the test
    // sends those messages itself below.
    const starting = runPrimary({ dataDir, seed: false }, WORKERS, () => stopped++, fake.cluster);
    // The messages can only be sent once all the workers exist to send them.
    await waitFor(() => fake.forked.length === WORKERS, 'the forks');
    for (const { worker } of fake.forked)
      worker.emit('message', { vornal: 'listening', url: 'http://127.0.0.1:1' });
    const primary = await starting;

    primary.stop();
    // Exactly one SIGTERM for each worker; a repeated signal would fail here as well.
    expect(fake.forked.map((f) => f.signals)).toEqual(fake.forked.map(() => ['SIGTERM']));
    // Node may report a worker's exit before its channel's disconnect, while its own list of
    // workers still holds it; the stop must count exits itself.
    const [first, second, third] = fake.forked;
    // The exits come out of fork order, so the result cannot depend on which worker ends last.
    fake.exit(second!.worker);
    fake.exit(first!.worker);
    expect(stopped).toBe(0);
    fake.exit(third!.worker);
    // The callback counts its calls, so this also shows that it ran once and not once per worker.
    expect(stopped).toBe(1);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

describe(`${WORKERS} service processes`, () => {
  // One service is shared by the tests of this block, which run in order. The last of them kills a
  // worker, so `service.workers` is out of date after it.
  let service: SpawnedService;
  let dataDir: string;
  let client: ReturnType<typeof serviceClient>;
  let token: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vornal-cluster-'));
    service = await spawnService({ dataDir, workers: WORKERS });
    client = serviceClient(service.url);
    token = await client.signIn(FULL.username, FULL.password);
  }, 60_000);

  afterAll(async () => {
    // The service is undefined if starting it failed; the folder must still be removed then.
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('all listen on one port, given as 0, and the ready line names them', async () => {
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Port 0 asks the system for a free port; the address has to name the one that was given.
    expect(service.url.endsWith(':0')).toBe(false);
    expect(service.workers).toHaveLength(WORKERS);
    expect(workersOf(service.pid)).toEqual([...service.workers!].sort());
  });

  test('a publish reaches every stream once, whichever process holds it; a reconnect gets what it missed', async () => {
    // The filter has to pick reports that the 'France Alert' tag set below matches, or the
    // publishes would reach no device.
    const reports = (
      await client.get('report-list', {
        token,
        query: {
          'data[pagination][count]': 2,
          'data[pagination][offset]': 0,
          'data[europe_countries]': '12',
          'data[europe_types]': '4',
        },
      })
    ).body.list as { id: number }[];
    expect(reports).toHaveLength(2);
    const devices = await Promise.all(
      Array.from({ length: STREAMS }, async () => {
        const device = (
          await client.post('/push/devices', {
            token,
            body: { application_code: DEFAULT_PUSH_APPLICATION_CODE, platform: 'web' },
          })
        ).body as { device_id: string; stream_key: string };
        await client.put(`/push/devices/${device.device_id}/tags`, {
          token,
          body: { subscriptions: ['France Alert'] },
        });
        return device;
      }),
    );
    const streams = await Promise.all(devices.map((device) => openPushStream(service.url, device)));
    // The process that answers may hold only some of the streams, so seeing all nine connected
    // takes knowledge shared between the workers.
    const listed = (
      await client.get('/push/admin/devices', {
        headers: { 'X-Admin-Secret': service.adminSecret },
      })
    ).body.list as { device_id: string; connected: boolean }[];
    for (const device of devices)
      expect(listed.find((row) => row.device_id === device.device_id)?.connected).toBe(true);

    // Each publish is answered by whichever process takes the connection.
    for (const report of reports) {
      const sent = await client.post('/push/admin/publish', {
        body: { report_id: report.id },
        headers: { 'X-Admin-Secret': service.adminSecret },
      });
      // `delivered` must cover the streams of all processes: nine, not just the share of the one
      // that answered.
      expect(sent.body).toMatchObject({ devices: STREAMS, delivered: STREAMS });
    }
    await waitFor(() => streams.every((s) => s.events.length >= reports.length), 'the events');
    // Gives a duplicate time to arrive; without this pause a second copy could come after the
    // check and go unnoticed.
    await new Promise((r) => setTimeout(r, 200));
    for (const stream of streams) {
      // The whole list is compared, so a missing, repeated or swapped event fails.
      expect(stream.events.map((event) => event.report_id)).toEqual(reports.map((r) => r.id));
      // Ids must rise even when different processes answered the two publishes, since a
      // reconnecting device names the last id it saw.
      expect(stream.events[0]!.id).toBeLessThan(stream.events[1]!.id);
    }

    // A device that reconnects naming the first event gets the second, from the store.
    const [first] = streams;
    first!.close();
    const again = await openPushStream(service.url, devices[0]!, first!.events[0]!.id);
    // The replay must equal what the closed stream received live, and must not repeat the event
    // that was named.
    expect(again.events).toEqual([first!.events[1]]);
    again.close();

    // Unregistering ends the device's streams wherever they are held.
    const last = streams[STREAMS - 1]!;
    await client.del(`/push/devices/${devices[STREAMS - 1]!.device_id}`, { token });
    await waitFor(() => last.ended, 'the stream to end');
    for (const stream of streams) stream.close();
  }, 30_000);

  test('a worker that dies is replaced, and the service answers meanwhile', async () => {
    const [victim] = service.workers!;
    // SIGKILL cannot be caught, so the worker gets no chance to close its connections or tell the
    // primary.
    process.kill(victim!, 'SIGKILL');
    // Until the primary has collected it, the primary may still hand it a connection.
    await waitFor(() => !existsSync(`/proc/${victim}`), 'the primary to collect the worker');
    const profile = `${service.url}/wp-json/vorn-api-plugin/profile`;
    // Six new connections are twice the number of workers, so one still routed to the dead worker
    // would be likely to show.
    for (let i = 0; i < 6; i++) expect(await statusOnNewConnection(profile, token)).toBe(200);
    await waitFor(() => {
      // Both conditions are needed: the count alone could still include the victim, and its
      // absence alone would not show a replacement.
      const now = workersOf(service.pid);
      return now.length === WORKERS && !now.includes(victim!);
    }, 'a replacement');
  }, 30_000);
});

test('killing the primary with SIGKILL leaves no worker running or listening; the data stays', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vornal-cluster-kill-'));
  try {
    const service = await spawnService({ dataDir, workers: WORKERS });
    // Noted before the kill, because the workers can no longer be found by their parent once it is
    // gone.
    const workers = service.workers!;
    const client = serviceClient(service.url);
    const token = await client.signIn(FULL.username, FULL.password);
    // Written and answered before the kill, so it has to be found after the restart.
    await client.post('add-to-favorites', { token, query: { 'data[report_id]': 1 }, body: {} });
    await service.kill();
    await waitFor(() => workers.every((pid) => !alive(pid)), 'the workers to end');
    // Ended processes are not enough: the port must be free too, with no leftover process
    // accepting connections.
    expect(await refused(service.url)).toBe(true);

    const again = await spawnService({ dataDir, workers: WORKERS });
    try {
      // The token from before the kill is used again, so the restarted service must also still
      // check tokens with the same secret.
      const favourites = await serviceClient(again.url).get('report-list', {
        token,
        query: {
          'data[pagination][count]': 10,
          'data[pagination][offset]': 0,
          'data[onlyFavourites]': true,
        },
      });
      expect(favourites.body.list.map((r: { id: number }) => r.id)).toEqual([1]);
    } finally {
      // Closes the second service even when the expectation fails, and before its data folder is
      // deleted.
      await again.close();
    }
    // Checked without waiting: an orderly close may resolve only after every worker has ended.
    expect(again.workers!.some(alive)).toBe(false);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
