// Command-line entry of the service: `tsx backend/src/main.ts`. Settings come from the
// environment (PORT, HOST, VORNAL_DATA, VORNAL_WEB, VORNAL_JWT_SECRET, VORNAL_ADMIN_SECRET,
// VORNAL_PUBLIC_URL, VORNAL_LOG, VORNAL_WORKERS, VORNAL_FCM_* as in fcm.ts); `--options <json>`
// adds service options (used by tests), and `--ready-json` prints one JSON line {url,
// adminSecret, dataDir, push} once listening (with several processes, also `workers`: their
// process ids). `push` is the line that says how notifications are delivered.
import cluster from 'node:cluster';
import { resolve } from 'node:path';

import { runPrimary, workerCount } from './cluster';
import { openDatabase } from './db';
import { DEMO_USERS, demoSignInLine } from './demoUsers';
import { fcmStatusLine, readFcmSettings } from './fcm';
import { hasDemoAccounts } from './seed';
import { type ServiceOptions, startService } from './server';
import { WorkerLink } from './workerLink';

/** A worker of a service run as several processes: the service, told apart by its link. */
async function runWorker(options: ServiceOptions) {
  const link = new WorkerLink();
  const service = await startService(options, link);
  let stopping = false;
  // The primary stops the workers (SIGTERM); a Ctrl-C reaches the whole process group, and the
  // primary decides for it.
  process.on('SIGINT', () => {});
  process.on('SIGTERM', async () => {
    if (stopping) return;
    stopping = true;
    await service.close();
    process.exit(0);
  });
  process.send!({ vornal: 'listening', url: service.url });
}

async function main() {
  const args = process.argv.slice(2);
  const optionsAt = args.indexOf('--options');
  const extra: Partial<ServiceOptions> =
    optionsAt >= 0 ? JSON.parse(args[optionsAt + 1] ?? '{}') : {};
  const readyJson = args.includes('--ready-json');
  const port =
    process.env.PORT !== undefined && process.env.PORT !== '' ? Number(process.env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${process.env.PORT}`);
  const options: ServiceOptions = {
    port,
    host: process.env.HOST || '127.0.0.1',
    dataDir: resolve(process.env.VORNAL_DATA || '.data'),
    webDir: process.env.VORNAL_WEB ? resolve(process.env.VORNAL_WEB) : undefined,
    ...extra,
  };
  if (cluster.isWorker) return runWorker(options);
  // Said at start: whether Android devices are reached through FCM, or only through streams.
  const push = fcmStatusLine(readFcmSettings());
  const workers = workerCount(options.workers, process.env.VORNAL_WORKERS);
  if (workers > 1) return primary(options, workers, readyJson, push);

  const service = await startService(options);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await service.close();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);

  if (readyJson) {
    // Started by a test: stop when the parent goes away (its end of stdin closes).
    process.stdin.on('end', stop);
    process.stdin.on('error', stop);
    process.stdin.resume();
    process.stdout.write(
      `${JSON.stringify({ url: service.url, adminSecret: service.context.adminSecret, dataDir: options.dataDir, push })}\n`,
    );
    return;
  }
  console.log(`Vornal reference service at ${service.url}`);
  console.log(`Data folder: ${options.dataDir}`);
  console.log(
    options.webDir ? `Web client: ${service.url}/` : 'Web client: not built (no VORNAL_WEB)',
  );
  console.log(push);
  printDemoAccounts(options.dataDir);
}

async function primary(options: ServiceOptions, workers: number, readyJson: boolean, push: string) {
  const service = await runPrimary(options, workers, () => process.exit(0));
  process.on('SIGTERM', service.stop);
  process.on('SIGINT', service.stop);
  if (readyJson) {
    process.stdin.on('end', service.stop);
    process.stdin.on('error', service.stop);
    process.stdin.resume();
    process.stdout.write(
      `${JSON.stringify({ url: service.url, adminSecret: service.adminSecret, dataDir: options.dataDir, workers: service.workers, push })}\n`,
    );
    return;
  }
  console.log(`Vornal reference service at ${service.url} (${workers} processes)`);
  console.log(`Data folder: ${options.dataDir}`);
  console.log(
    options.webDir ? `Web client: ${service.url}/` : 'Web client: not built (no VORNAL_WEB)',
  );
  console.log(push);
  printDemoAccounts(options.dataDir);
}

/** The demo sign-ins, when the data folder has them, and how to start without them. */
function printDemoAccounts(dataDir: string) {
  const db = openDatabase(dataDir);
  const demo = hasDemoAccounts(db);
  db.close();
  if (!demo) {
    console.log('Demo accounts: none in this data folder.');
    return;
  }
  for (const line of DEMO_USERS.map(demoSignInLine)) console.log(line);
  console.log(
    'To start without the demo accounts, use a new data folder with them turned off: VORNAL_DEMO=0 VORNAL_DATA=<new folder> npm start',
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
