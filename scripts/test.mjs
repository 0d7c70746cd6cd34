// Runs every test (Jest projects: android, web, service, android-build, e2e) and ends with one line
// "N passed, N failed", which CI reads. Extra arguments go to Jest, which then runs once with them.
// Without any, the browser tests run in a Jest of their own beside the rest: their global setup
// builds the web client first, and the other projects need not wait for that build.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const jest = join(root, 'node_modules', 'jest', 'bin', 'jest.js');
const extra = process.argv.slice(2);
// Each Jest takes half the processors, together about as many workers as one Jest would run:
// more, and the password hashing and timing tests of the service starve under load.
const HALF = ['--maxWorkers=50%'];

const runs =
  extra.length > 0
    ? [{ name: 'all', args: extra }]
    : [
        {
          name: 'unit',
          args: ['--selectProjects', 'android', 'web', 'service', 'android-build', ...HALF],
        },
        { name: 'e2e', args: ['--selectProjects', 'e2e', ...HALF] },
      ];

/** Runs one Jest; answers its exit status and the summary it wrote (null when it wrote none). */
function runJest({ name, args }) {
  const results = join(root, `.jest-results${runs.length > 1 ? `-${name}` : ''}.json`);
  rmSync(results, { force: true });
  const child = spawn(process.execPath, [jest, '--json', `--outputFile=${results}`, ...args], {
    cwd: root,
    stdio: 'inherit',
  });
  return new Promise((resolve) => {
    child.on('close', (status) => {
      const summary = existsSync(results) ? JSON.parse(readFileSync(results, 'utf8')) : null;
      resolve({ status, summary });
    });
  });
}

const finished = await Promise.all(runs.map(runJest));
let passed = 0;
let failed = 0;
for (const { summary } of finished) {
  if (!summary) {
    // A Jest that wrote no summary did not finish its tests: count it as a failure.
    failed += 1;
    continue;
  }
  passed += summary.numPassedTests;
  // A suite that fails to load has no failed test of its own; count it as one failure.
  failed += summary.numFailedTests + summary.numRuntimeErrorTestSuites;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(finished.every(({ status }) => status === 0) && failed === 0 ? 0 : 1);
