// Builds the web client into a folder (default dist/) with Expo's exporter, offline, then writes
// a brotli (.br) and a gzip (.gz) copy beside every file that compresses, which the service sends
// to browsers that accept them (compressing once here rather than on every answer).
// Usage: node scripts/build-web.mjs [outDir]
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Text and font files; pictures are compressed already, source maps are not sent to browsers. */
const COMPRESSIBLE = /\.(?:js|css|html|json|svg|ttf|otf|txt|wasm)$/;
/** Below this a compressed copy saves less than the answer's headers. */
const MIN_BYTES = 1024;

function* filesIn(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesIn(path);
    else yield path;
  }
}

/** Writes `<file>.br` and `<file>.gz` beside each compressible file of dir; answers how many. */
export function compressFolder(dir) {
  let written = 0;
  for (const path of [...filesIn(dir)]) {
    if (!COMPRESSIBLE.test(path)) continue;
    const raw = readFileSync(path);
    if (raw.length < MIN_BYTES) continue;
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gz = gzipSync(raw, { level: 9 });
    if (br.length < raw.length) writeFileSync(`${path}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${path}.gz`, gz);
    written += 1;
  }
  return written;
}

export function buildWeb(outDir = join(root, 'dist'), extraEnv = {}) {
  const expo = join(root, 'node_modules', 'expo', 'bin', 'cli');
  execFileSync(process.execPath, [expo, 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: process.env.VORNAL_QUIET_BUILD ? 'pipe' : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...extraEnv },
  });
  compressFolder(outDir);
  return outDir;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildWeb(process.argv[2] ? resolve(process.argv[2]) : undefined);
}
