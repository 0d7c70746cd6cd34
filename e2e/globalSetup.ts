// Builds the web client once per Jest run into a fresh temporary folder and hands its path to
// the browser tests as VORNAL_E2E_WEB. A folder already given in VORNAL_E2E_WEB (holding an
// index.html) is reused, so a developer can skip the build.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const PREFIX = 'vornal-web-';
const STALE_MS = 12 * 3600 * 1000;

/** Removes web builds that earlier runs left in the temporary folder long ago. */
function removeStaleBuilds() {
  for (const name of readdirSync(tmpdir())) {
    if (!name.startsWith(PREFIX)) continue;
    const path = join(tmpdir(), name);
    try {
      if (Date.now() - statSync(path).mtimeMs > STALE_MS)
        rmSync(path, { recursive: true, force: true });
    } catch {
      // Another run may be removing it too.
    }
  }
}

export default async function globalSetup() {
  const given = process.env.VORNAL_E2E_WEB;
  if (given && existsSync(join(given, 'index.html'))) return;
  removeStaleBuilds();
  const outDir = mkdtempSync(join(tmpdir(), PREFIX));
  // The build script's own entry point (buildWeb), run as a child so its ES module loads as such.
  execFileSync(process.execPath, [join(root, 'scripts', 'build-web.mjs'), outDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, VORNAL_QUIET_BUILD: '1' },
  });
  process.env.VORNAL_E2E_WEB = outDir;
}
