// Generates the Android project and the Android bundle the way a release build would, in a
// temporary copy of the repository (so the working tree never gets an `android/` folder), and
// reads what Android will get from them. Offline: Expo's tools are told not to reach the network.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

export const root = join(__dirname, '..', '..');

/** Folders of the working tree that are no part of the project's sources. */
const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  '.data',
  '.e2e',
  '.expo',
  'dist',
  'android',
  'ios',
  'coverage',
  join('bench', 'out'),
]);

/** A copy of the project without its packages, whose `node_modules` links to the real one. */
export function copyProject(): string {
  const copy = mkdtempSync(join(tmpdir(), 'vornal-android-'));
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => {
      const path = relative(root, source);
      return !LEFT_OUT.has(path) && !path.split(sep).includes('node_modules');
    },
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

export function removeCopy(copy: string): void {
  rmSync(copy, { recursive: true, force: true });
}

/** Runs the Expo command line in `cwd`, offline; fails with its output when it fails. */
export function expo(cwd: string, args: string[], timeoutMs = 240_000): string {
  const run = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), ...args],
    {
      cwd,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        NODE_ENV: 'production',
      },
      encoding: 'utf8',
      timeout: timeoutMs,
    },
  );
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
  if (run.status !== 0) {
    throw new Error(`expo ${args.join(' ')} failed (${run.status ?? run.signal}):\n${output}`);
  }
  return output;
}

/** Every file below `folder` whose name passes `match`. */
export function findFiles(folder: string, match: (name: string) => boolean): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder)) {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) found.push(...findFiles(path, match));
    else if (match(entry)) found.push(path);
  }
  return found;
}

export const readText = (path: string) => readFileSync(path, 'utf8');

type Element = { $?: Record<string, string | undefined>; [child: string]: unknown };

const children = (element: Element | undefined, name: string): Element[] =>
  (element?.[name] as Element[] | undefined) ?? [];

/** The uses-permission entries of a manifest: those kept, and those the merge removes. */
export function permissionsOf(manifest: Element): { granted: string[]; removed: string[] } {
  const entries = children(manifest, 'uses-permission');
  const name = (entry: Element) => entry.$?.['android:name'] ?? '';
  const removed = entries.filter((entry) => entry.$?.['tools:node'] === 'remove');
  return {
    granted: entries
      .filter((entry) => !removed.includes(entry))
      .map(name)
      .sort(),
    removed: removed.map(name).sort(),
  };
}

/** The intent filters of the main activity, each as its actions, categories and schemes. */
export function mainIntentFilters(manifest: Element) {
  const application = children(manifest, 'application')[0];
  const activity = children(application, 'activity').find(
    (item) => item.$?.['android:name'] === '.MainActivity',
  );
  return children(activity, 'intent-filter').map((filter) => ({
    actions: children(filter, 'action').map((item) => item.$?.['android:name']),
    categories: children(filter, 'category').map((item) => item.$?.['android:name']),
    schemes: children(filter, 'data').map((item) => item.$?.['android:scheme']),
  }));
}

export function applicationOf(manifest: Element): Record<string, string | undefined> {
  return children(manifest, 'application')[0]?.$ ?? {};
}

/**
 * Permissions that the native libraries among the installed packages declare in their own
 * manifests, which Android's manifest merge adds to the app's: package by package. Every
 * installed package is read, not only the direct dependencies, so a native package that comes
 * in through another is seen too.
 */
export function libraryPermissions(): Record<string, string[]> {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`)
      : [name],
  );
  const found: Record<string, string[]> = {};
  for (const name of packages) {
    const manifest = join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    let text: string;
    try {
      text = readText(manifest);
    } catch {
      continue;
    }
    const names = [...text.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map(
      (match) => match[1]!,
    );
    if (names.length) found[name] = names;
  }
  return found;
}
