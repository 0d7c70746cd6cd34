// `npm run dev`: the web client from Metro's dev server with fast refresh (an edit shows in the
// page without a rebuild), against the reference service. The service runs on SERVICE_PORT
// (default 8080) with the data folder VORNAL_DATA (default ./.data) and the dev server's origin
// as its public address, so the links it writes lead back to the dev server; the dev server
// (DEV_PORT, default 8081) serves the client and forwards the service's paths to it, so the
// page talks to one origin. Offline: Expo does not look anything up on the network.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST || '127.0.0.1';
const servicePort = process.env.SERVICE_PORT || '8080';
const devPort = process.env.DEV_PORT || '8081';
const serviceUrl = `http://${host}:${servicePort}`;
const devUrl = `http://${host}:${devPort}`;

const children = [];
function run(name, args, env) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  child.on('exit', (code, signal) => {
    console.log(`${name} stopped (${signal ?? code}); stopping the rest.`);
    stopAll();
    process.exit(code ?? 1);
  });
  children.push(child);
}

function stopAll() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}

run('The service', ['--import', 'tsx', join(root, 'backend', 'src', 'main.ts')], {
  HOST: host,
  PORT: servicePort,
  VORNAL_DATA: process.env.VORNAL_DATA || join(root, '.data'),
  VORNAL_PUBLIC_URL: devUrl,
});
run(
  'The dev server',
  [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'start', '--web', '--port', devPort],
  {
    VORNAL_DEV_SERVICE: serviceUrl,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // The tsconfig files are ours; Expo would otherwise rewrite them on start.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    BROWSER: 'none',
  },
);
console.log(`Open ${devUrl} once the dev server is up; the service answers at ${serviceUrl}.`);

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stopAll);
