// Expo doctor over the project: every check that needs no network passes.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { root } from './androidProject';

describe('Expo doctor', () => {
  // Two of its checks ask Expo's and React Native Directory's servers; every other one must pass.
  const NEEDS_NETWORK = [
    'Check Expo config (app.json/ app.config.js) schema',
    'Validate packages against React Native Directory package metadata',
  ];

  it('passes every check that needs no network', () => {
    const run = spawnSync(
      process.execPath,
      [join(root, 'node_modules', 'expo-doctor', 'bin', 'expo-doctor.js'), '--verbose'],
      {
        cwd: root,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
        encoding: 'utf8',
        timeout: 120_000,
      },
    );
    const output = `${run.stdout}${run.stderr}`;
    const failed = [
      ...new Set([...output.matchAll(/^✖ (.+)$/gm)].map((match) => match[1]!.trim())),
    ];
    const passed = [...output.matchAll(/^✔ (.+)$/gm)].map((match) => match[1]!.trim());
    expect(failed.filter((check) => !NEEDS_NETWORK.includes(check))).toEqual([]);
    expect(passed.length).toBeGreaterThan(10);
  }, 150_000);
});
