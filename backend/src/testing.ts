// Starts the service in a child process for tests (contract tests and browser tests), so a
// test runner's module system never loads the server's own packages.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import type { ServiceOptions } from './server';

export type SpawnedService = {
  url: string;
  adminSecret: string;
  dataDir: string;
  /** The line that says how notifications are delivered (FCM and streams, or streams only). */
  push: string;
  /** The service's process (the primary, when it runs as several processes). */
  pid: number;
  /** The worker processes' ids, when it runs as several (the `workers` option). */
  workers?: number[];
  /** Stops the process and waits for it to end. */
  close(): Promise<void>;
  /** Kills the process at once (SIGKILL: no clean shutdown) and waits for it to end. */
  kill(): Promise<void>;
};

const root = join(__dirname, '..', '..');
/** Longer than the primary's own grace for its workers (10 s). */
const STOP_WAIT_MS = 15_000;

/**
 * Runs `backend/src/main.ts` with tsx and resolves once the service listens. `nodeArgs` go to
 * node before the script (for example `--cpu-prof` to profile the service under a benchmark).
 */
export function spawnService(
  options: Partial<ServiceOptions> & { dataDir: string },
  env: Record<string, string> = {},
  nodeArgs: string[] = [],
): Promise<SpawnedService> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      ...nodeArgs,
      '--import',
      'tsx',
      join(root, 'backend', 'src', 'main.ts'),
      '--ready-json',
      '--options',
      JSON.stringify(options),
    ],
    {
      cwd: root,
      env: { ...process.env, PORT: String(options.port ?? 0), ...env },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  return new Promise((resolvePromise, reject) => {
    let stdout = '';
    const onExit = (code: number | null) =>
      reject(new Error(`service exited (${code}) before it listened: ${stderr}`));
    child.once('exit', onExit);
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const line = stdout.split('\n')[0];
      if (!stdout.includes('\n') || line === undefined) return;
      child.off('exit', onExit);
      const ready = JSON.parse(line) as {
        url: string;
        adminSecret: string;
        dataDir: string;
        push: string;
        workers?: number[];
      };
      const exited = new Promise<void>((done) => {
        if (child.exitCode !== null) done();
        else child.once('exit', () => done());
      });
      resolvePromise({
        ...ready,
        pid: child.pid!,
        async close() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          // A service that does not stop is killed, and the test told so, rather than left
          // running until the test's own time runs out.
          let timer: NodeJS.Timeout | undefined;
          const late = new Promise<boolean>((done) => {
            timer = setTimeout(() => done(true), STOP_WAIT_MS);
          });
          const stuck = await Promise.race([exited.then(() => false), late]);
          clearTimeout(timer);
          if (stuck) {
            child.kill('SIGKILL');
            await exited;
            throw new Error(`the service did not stop within ${STOP_WAIT_MS / 1000} s of SIGTERM`);
          }
        },
        async kill() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
          await exited;
        },
      });
    });
  });
}
