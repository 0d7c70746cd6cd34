// `npm run seed -- --reports 50000`: adds generated reports to the store in VORNAL_DATA (default
// ./.data), creating and seeding the store first when it is new. Safe while the service runs.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', join(root, 'backend', 'src', 'seedCommand.ts'), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VORNAL_DATA: process.env.VORNAL_DATA || join(root, '.data') },
  },
);
process.exit(run.status ?? 1);
