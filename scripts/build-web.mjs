// Builds the web client into a folder (default dist/) with Expo's exporter, offline.
// Usage: node scripts/build-web.mjs [outDir]
import { execFileSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function buildWeb(outDir = join(root, 'dist'), extraEnv = {}) {
  const expo = join(root, 'node_modules', 'expo', 'bin', 'cli');
  execFileSync(process.execPath, [expo, 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: process.env.VORNAL_QUIET_BUILD ? 'pipe' : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...extraEnv },
  });
  return outDir;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildWeb(process.argv[2] ? resolve(process.argv[2]) : undefined);
}
