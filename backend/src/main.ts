// Command-line entry of the service: `tsx backend/src/main.ts`. Settings come from the
// environment (PORT, HOST, VORNAL_DATA, VORNAL_WEB, VORNAL_JWT_SECRET, VORNAL_ADMIN_SECRET,
// VORNAL_PUBLIC_URL, VORNAL_LOG); `--options <json>` adds service options (used by tests),
// and `--ready-json` prints one JSON line {url, adminSecret, dataDir} once listening.
import { resolve } from 'node:path';

import { DEMO_USERS, demoSignInLine } from './demoUsers';
import { type ServiceOptions, startService } from './server';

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
      `${JSON.stringify({ url: service.url, adminSecret: service.context.adminSecret, dataDir: options.dataDir })}\n`,
    );
    return;
  }
  console.log(`Vornal reference service at ${service.url}`);
  console.log(`Data folder: ${options.dataDir}`);
  console.log(
    options.webDir ? `Web client: ${service.url}/` : 'Web client: not built (no VORNAL_WEB)',
  );
  for (const line of DEMO_USERS.map(demoSignInLine)) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
