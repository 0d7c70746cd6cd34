// The primary process of a service run as several processes (VORNAL_WORKERS > 1). It prepares
// the data folder once (migrations, demo seed, generated secrets) before any worker starts, so
// no two processes race to create them; then forks the workers, which share the listening
// socket. It counts the sign-in limits for all of them and relays push events between them,
// replaces a worker that dies, and stops them all on SIGTERM/SIGINT. A worker exits by itself
// when the primary goes away (the cluster channel disconnects), even after a SIGKILL.
import cluster, { type Worker } from 'node:cluster';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

import { folderSecret } from './auth';
import {
  type FanOp,
  isMessage,
  type RateAsk,
  type RateCount,
  type ToPrimary,
} from './clusterMessages';
import { openDatabase } from './db';
import { demoAccountsWanted, seedNewStore } from './seed';
import type { ServiceOptions } from './server';

type Counter = (
  key: string,
  callback: (error: Error | null, result: RateCount) => void,
  timeWindow: number,
  max: number,
) => void;
type CounterStore = { incr: Counter; read: Counter; decr: Counter };

// The rate-limit plugin's own in-memory counters, so the limits count exactly as they do in a
// single process, only for every worker at once.
const LocalStore = createRequire(__filename)('@fastify/rate-limit/store/LocalStore') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  cache?: number,
) => CounterStore;

const MAX_WORKERS = 64;

/** The number of service processes: the `workers` option, else VORNAL_WORKERS, else 1. */
export function workerCount(option: unknown, setting: string | undefined): number {
  const value = option ?? (setting === undefined || setting.trim() === '' ? 1 : Number(setting));
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_WORKERS)
    throw new Error(
      `VORNAL_WORKERS must be a whole number from 1 to ${MAX_WORKERS}, not ${String(value)}`,
    );
  return value;
}

const STOP_GRACE_MS = 10_000;
const RESTART_DELAY_MS = 500;

/** Migrations, demo seed and secrets, done once by the primary before the workers start. */
export async function prepareDataFolder(options: ServiceOptions): Promise<{ adminSecret: string }> {
  const dataDir = resolve(options.dataDir);
  const db = openDatabase(dataDir);
  try {
    if (options.seed !== false) {
      await seedNewStore(db, {
        demo: demoAccountsWanted(options.demo),
        extraReports: typeof options.seed === 'object' ? options.seed.extraReports : 0,
      });
    }
  } finally {
    db.close();
  }
  folderSecret(dataDir, 'jwt-secret', options.jwtSecret ?? process.env.VORNAL_JWT_SECRET);
  const adminSecret = folderSecret(
    dataDir,
    'admin-secret',
    options.adminSecret ?? process.env.VORNAL_ADMIN_SECRET,
  );
  return { adminSecret };
}

/** The part of Node's cluster module the primary uses (a test gives its own). */
export type ClusterPrimary = {
  fork(): Worker;
  on(event: 'exit', listener: (worker: Worker, code: number, signal: string) => void): unknown;
};

export type PrimaryReady = { url: string; adminSecret: string; workers: number[] };

/**
 * Prepares the data folder, forks `count` workers (each runs this same script, which starts the
 * service when it finds itself a cluster worker) and resolves once all of them listen.
 * `onStopped` runs once every worker has ended after a stop.
 */
export async function runPrimary(
  options: ServiceOptions,
  count: number,
  onStopped: () => void,
  primary: ClusterPrimary = cluster,
): Promise<PrimaryReady & { stop(): void }> {
  const { adminSecret } = await prepareDataFolder(options);

  const counters = new Map<string, CounterStore>();
  const countRate = (ask: RateAsk) =>
    new Promise<RateCount>((done, fail) => {
      let store = counters.get(ask.route);
      if (!store) {
        store = new LocalStore(ask.continueExceeding, ask.exponentialBackoff);
        counters.set(ask.route, store);
      }
      store[ask.method](
        ask.key,
        (error, result) => (error ? fail(error) : done(result)),
        ask.timeWindow,
        ask.max,
      );
    });

  const listening = new Map<Worker, string>();
  // The workers whose process has not ended. Node keeps a worker in `cluster.workers` until both
  // its exit and its channel's disconnect are seen, in either order, so that list may still hold
  // a worker whose exit has just been reported.
  const running = new Set<Worker>();

  // Fan-outs in progress: which workers have yet to answer, and the devices answered so far.
  let nextFan = 1;
  const fans = new Map<
    number,
    { waiting: Set<Worker>; devices: Set<string>; answer: (devices: string[]) => void }
  >();
  const finishFan = (id: number) => {
    const fan = fans.get(id);
    if (fan && fan.waiting.size === 0) {
      fans.delete(id);
      fan.answer([...fan.devices]);
    }
  };
  const fanOut = (op: FanOp, answer: (devices: string[]) => void) => {
    const id = nextFan++;
    // Only workers that listen hold streams; one still starting may not read its channel yet.
    const workers = [...listening.keys()].filter((worker) => worker.isConnected());
    fans.set(id, { waiting: new Set(workers), devices: new Set(), answer });
    for (const worker of workers) worker.send({ vornal: 'fan', id, op });
    finishFan(id);
  };

  const onMessage = (worker: Worker, message: ToPrimary) => {
    if (message.vornal === 'ask') {
      const reply = (body: unknown) => {
        if (worker.isConnected()) worker.send({ vornal: 'answer', id: message.id, body });
      };
      const fail = (error: unknown) => {
        if (worker.isConnected())
          worker.send({ vornal: 'answer', id: message.id, error: String(error) });
      };
      if (message.body.kind === 'rate') countRate(message.body).then(reply, fail);
      else if (message.body.kind === 'fan') fanOut(message.body.op, reply);
      else fail('unknown question');
    } else if (message.vornal === 'fanned') {
      const fan = fans.get(message.id);
      if (!fan) return;
      for (const device of message.devices) fan.devices.add(device);
      fan.waiting.delete(worker);
      finishFan(message.id);
    }
  };

  let stopping = false;
  let started = false;
  let settle!: { ready: (ready: PrimaryReady) => void; fail: (error: Error) => void };
  const ready = new Promise<PrimaryReady>((done, fail) => (settle = { ready: done, fail }));

  const fork = () => {
    const worker = primary.fork();
    running.add(worker);
    // A message to a worker that has just gone fails here; its exit is handled below.
    worker.on('error', () => {});
    worker.on('message', (message: unknown) => {
      if (!isMessage(message)) return;
      const typed = message as ToPrimary;
      if (typed.vornal === 'listening') {
        listening.set(worker, typed.url);
        if (!started && listening.size === count) {
          const urls = new Set(listening.values());
          if (urls.size !== 1) {
            settle.fail(new Error(`the workers listen on different addresses: ${[...urls]}`));
            return;
          }
          started = true;
          settle.ready({
            url: [...urls][0]!,
            adminSecret,
            workers: [...listening.keys()].map((w) => w.process.pid!),
          });
        }
      } else onMessage(worker, typed);
    });
  };

  primary.on('exit', (worker: Worker, code: number, signal: string) => {
    running.delete(worker);
    listening.delete(worker);
    // A worker that is gone answers nothing: its part of each fan-out is empty.
    for (const [id, fan] of fans) if (fan.waiting.delete(worker)) finishFan(id);
    if (stopping) {
      if (running.size === 0) onStopped();
      return;
    }
    const how = signal ? `signal ${signal}` : `code ${code}`;
    if (!started) {
      settle.fail(new Error(`a service worker ended (${how}) before it listened`));
      return;
    }
    process.stderr.write(
      `Service worker ${worker.process.pid} ended (${how}); starting another.\n`,
    );
    setTimeout(() => {
      if (!stopping) fork();
    }, RESTART_DELAY_MS).unref();
  });

  const stop = () => {
    if (stopping) return;
    stopping = true;
    if (running.size === 0) {
      onStopped();
      return;
    }
    for (const worker of running) worker.process.kill('SIGTERM');
    // A worker that does not finish closing in time is ended.
    setTimeout(() => {
      for (const worker of running) worker.process.kill('SIGKILL');
    }, STOP_GRACE_MS).unref();
  };

  for (let i = 0; i < count; i++) fork();
  try {
    return { ...(await ready), stop };
  } catch (error) {
    stop();
    throw error;
  }
}
