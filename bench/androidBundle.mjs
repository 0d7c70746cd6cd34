// Benchmark of the Android bundle: the client's Hermes bytecode as `expo export` builds it for
// Android, raw and gzipped (as it travels inside the APK), against the bare Expo app exported
// the same way in the same run. Offline. Usage: node bench/androidBundle.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { root } from './baselines/build.mjs';
import { figure, report } from './figures.mjs';

/** Exports one app for Android into `out`; answers its Hermes bundle's raw and gzipped size. */
function hermesBundle(cwd, out) {
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'android',
      '--output-dir',
      out,
    ],
    {
      cwd,
      stdio: 'pipe',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const folder = join(out, '_expo', 'static', 'js', 'android');
  const file = readdirSync(folder).find((name) => name.endsWith('.hbc'));
  if (!file) throw new Error(`no Hermes bundle in ${folder}`);
  const bytes = readFileSync(join(folder, file));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

const dir = mkdtempSync(join(tmpdir(), 'vornal-bench-android-'));
try {
  const app = hermesBundle(root, join(dir, 'app'));
  const bare = hermesBundle(join(root, 'bench', 'baselines', 'bare'), join(dir, 'bare'));
  report('android-bundle', [
    figure('android bundle (Hermes)', 'bytecode gzipped vs bare app', app.gzip, 'B', {
      base: bare.gzip,
      baseName: 'bare app',
    }),
    figure('android bundle (Hermes)', 'bytecode raw vs bare app', app.raw, 'B', {
      base: bare.raw,
      baseName: 'bare app',
    }),
  ]);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
