// Installs the project's dependencies when node_modules is missing or older than the lock file,
// so that `npm start` and `npm test` work on a fresh clone with nothing installed by hand.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const stamp = join(root, 'node_modules', '.vornal-deps');

// The stamp covers the lock file and the patches applied to installed packages after install.
const hash = createHash('sha256').update(
  readFileSync(existsSync(lock) ? lock : join(root, 'package.json')),
);
const patches = join(root, 'patches');
if (existsSync(patches)) {
  for (const name of readdirSync(patches).sort()) {
    hash.update(name).update(readFileSync(join(patches, name)));
  }
}
const wanted = hash.digest('hex');
const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';

if (have !== wanted) {
  const command = existsSync(lock) ? 'npm ci' : 'npm install';
  console.log(
    `Installing dependencies (${command}); the first run compiles better-sqlite3 and takes a few minutes.`,
  );
  execSync(`${command} --no-audit --no-fund`, { cwd: root, stdio: 'inherit' });
  writeFileSync(stamp, wanted);
}
