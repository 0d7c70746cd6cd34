// Builds the web client and the two baseline apps (bare Expo app, stack shell) with Expo's
// exporter, offline, with source maps, into one folder per app, each with the compressed copies
// the service sends. The benchmarks share one build
// per run: `npm run bench` builds once and hands the folder on in BENCH_BUILD_DIR; a benchmark
// run alone builds what it needs into a temporary folder.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressFolder } from '../../scripts/build-web.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const APPS = ['app', 'bare', 'shell'];

/** Runs Expo's web exporter on the project in cwd, offline, with source maps, into outDir. */
export function exportWeb(cwd, outDir) {
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--source-maps',
      '--output-dir',
      outDir,
    ],
    {
      cwd,
      stdio: 'pipe',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
}

/** Exports one app ('app' is the client itself; 'bare' and 'shell' the baselines) to outDir. */
export function buildOne(name, outDir) {
  const cwd = name === 'app' ? root : join(root, 'bench', 'baselines', name);
  rmSync(outDir, { recursive: true, force: true });
  exportWeb(cwd, outDir);
  // The brotli and gzip copies the service sends, as the client's own build writes them.
  compressFolder(outDir);
  return outDir;
}

/**
 * The folder holding `<name>/` exports of the given apps: BENCH_BUILD_DIR when set (built by
 * the runner), else a fresh temporary folder built now.
 */
export function builds(names = APPS) {
  let dir = process.env.BENCH_BUILD_DIR;
  if (!dir) {
    dir = mkdtempSync(join(tmpdir(), 'vornal-bench-build-'));
    process.env.BENCH_BUILD_DIR = dir;
  }
  for (const name of names) {
    if (!existsSync(join(dir, name, 'index.html'))) buildOne(name, join(dir, name));
  }
  return dir;
}
