// `npm start`: builds the web client into dist/ (skipped when dist/ is newer than every source),
// then runs the reference service on HOST/PORT (default 127.0.0.1:8080) with the data folder
// VORNAL_DATA (default ./.data), serving that build at "/". `--rebuild` forces the build.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const SOURCES = [
  'src',
  'assets',
  'data',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'tsconfig.json',
];

/** The newest modification time under a path (files only; node_modules skipped). */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

const index = join(dist, 'index.html');
const stale =
  process.argv.includes('--rebuild') ||
  !existsSync(index) ||
  Math.max(...SOURCES.map((source) => newest(join(root, source)))) > statSync(index).mtimeMs;
if (stale) {
  console.log('Building the web client into dist/ ...');
  buildWeb(dist);
} else {
  console.log('The web client in dist/ is up to date.');
}

const child = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'backend', 'src', 'main.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      VORNAL_WEB: dist,
      VORNAL_DATA: process.env.VORNAL_DATA || join(root, '.data'),
    },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
