// The Hermes bundle that `expo export` makes for Android, from a copy of the project.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { copyProject, expo, findFiles, removeCopy } from './androidProject';

let copy: string;

beforeAll(() => {
  copy = copyProject();
});

afterAll(() => {
  if (copy) removeCopy(copy);
});

describe('Android bundle', () => {
  it('builds as Hermes bytecode', () => {
    const out = join(copy, 'export');
    expo(copy, ['export', '--platform', 'android', '--output-dir', out]);
    const bundles = findFiles(join(out, '_expo', 'static', 'js', 'android'), (name) =>
      name.endsWith('.hbc'),
    );
    expect(bundles).toHaveLength(1);
    const bytes = readFileSync(bundles[0]!);
    // The Hermes bytecode file's magic number, little-endian.
    expect(bytes.subarray(0, 8).toString('hex')).toBe('c61fbc03c103191f');
  }, 300_000);
});
