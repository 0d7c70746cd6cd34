// What Android gets: the project that `expo prebuild` generates from app.json and the config
// plugins (manifest, Gradle files, resources). The bundle and Expo doctor have files of their
// own, so the three slow commands run side by side.
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import {
  applicationOf,
  copyProject,
  expo,
  findFiles,
  libraryPermissions,
  mainIntentFilters,
  permissionsOf,
  readText,
  removeCopy,
  root,
} from './androidProject';

/**
 * Runs one prebuild for the whole suite and then inspects its output from several sides. The setup
 * hook copies the project, generates the Android folder in the copy and parses the main manifest
 * into shared variables; the tests only read these, so they do not depend on each other's order.
 * Manifest checks work on the parsed object, while Gradle and resource checks match the text of
 * files on disk. Expected versions, package and colour come from the working tree's app.json, so a
 * change there needs no edit here.
 */
const appJson = JSON.parse(readText(join(root, 'app.json'))).expo;

/** What the client uses: the network and its state, position, notifications. */
const NEEDED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];

/** Added by the template or by libraries, and never used by the client. */
const UNUSED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

let copy: string;
let android: string;
let manifest: Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;

beforeAll(async () => {
  copy = copyProject();
  // The copy's node_modules is a link to the real folder, so an install here would write into the
  // working tree's packages. The call blocks the event loop, so it is the time limit inside
  // expo(), not the hook's, that can stop a hanging prebuild.
  expo(copy, ['prebuild', '--platform', 'android', '--no-install']);
  android = join(copy, 'android');
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
}, 240_000);

afterAll(() => {
  // If copyProject throws, copy is still undefined and there is no path to remove.
  if (copy) removeCopy(copy);
});

describe('generated Android project', () => {
  it('asks for exactly the permissions the client needs and removes the rest', () => {
    const { granted, removed } = permissionsOf(manifest.manifest);
    // The comparison is order-sensitive and permissionsOf sorts its lists, so NEEDED and UNUSED
    // must stay in alphabetical order. A permission listed twice in the manifest fails too.
    expect(granted).toEqual(NEEDED);
    expect(removed).toEqual(UNUSED);
    // The manifest merge adds the libraries' own permissions: each must be needed or removed.
    const fromLibraries = Object.entries(libraryPermissions()).flatMap(([library, names]) =>
      names.map((name) => `${library}: ${name}`),
    );
    // libraryPermissions skips packages whose manifest it cannot read; if it found none, the
    // filter below would pass without checking anything.
    expect(fromLibraries.length).toBeGreaterThan(0);
    expect(
      fromLibraries.filter((entry) => {
        // The library's name stays in the entry so that a failure shows where the permission comes
        // from: "some-lib: android.permission.CAMERA" is tested as "android.permission.CAMERA" but
        // reported whole.
        const name = entry.split(': ')[1]!;
        return !NEEDED.includes(name) && !UNUSED.includes(name);
      }),
    ).toEqual([]);
  });

  it('opens links of the vornal scheme in the main activity', () => {
    // One filter must match as a whole: a further scheme, or the categories in another order,
    // would fail.
    expect(mainIntentFilters(manifest.manifest)).toContainEqual({
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
      schemes: ['vornal'],
    });
  });

  it('allows no plain-HTTP traffic in release; only the debug builds allow it', () => {
    // Manifest attributes are strings, hence 'false' in quotes; a missing attribute fails as well.
    expect(applicationOf(manifest.manifest)['android:usesCleartextTraffic']).toBe('false');
    const allowing = findFiles(join(android, 'app', 'src'), (name) => name.endsWith('.xml'))
      .filter((file) =>
        /usesCleartextTraffic="true"|cleartextTrafficPermitted="true"/.test(readText(file)),
      )
      .map((file) => file.slice(android.length + 1));
    // every() is true for an empty list, so the search must first prove that it finds something.
    expect(allowing.length).toBeGreaterThan(0);
    expect(allowing.every((file) => /app\/src\/debug(Optimized)?\//.test(file))).toBe(true);
  });

  it('keeps the saved store and the token out of backups and device transfers', () => {
    const application = applicationOf(manifest.manifest);
    expect(application['android:allowBackup']).toBe('false');
    const xml = join(android, 'app', 'src', 'main', 'res', 'xml');
    const rule = (reference: string | undefined) =>
      readText(join(xml, `${String(reference).replace('@xml/', '')}.xml`));
    const extraction = rule(application['android:dataExtractionRules']);
    const fullBackup = rule(application['android:fullBackupContent']);
    // The saved store is a SQLite file (files and databases); the token is in the secure
    // store's shared preferences.
    const excludesAll = (section: string) =>
      ['root', 'file', 'database', 'sharedpref', 'external'].every((domain) =>
        new RegExp(`<exclude domain="${domain}" path="\\." />`).test(section),
      );
    // A missing section fails the checks below, since no exclude rule is found in it.
    const section = (name: string) =>
      new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(extraction)?.[1] ?? '';
    expect(excludesAll(section('cloud-backup'))).toBe(true);
    expect(excludesAll(section('device-transfer'))).toBe(true);
    expect(extraction).not.toMatch(/<include/);
    expect(excludesAll(fullBackup)).toBe(true);
    expect(fullBackup).not.toMatch(/<include/);
  });

  it('carries the version, the launcher icons and the launch colour of app.json', () => {
    const gradle = readText(join(android, 'app', 'build.gradle'));
    // The word boundary keeps version code 1 from matching "versionCode 12".
    expect(gradle).toMatch(new RegExp(`versionCode ${appJson.android.versionCode}\\b`));
    expect(gradle).toContain(`versionName "${appJson.version}"`);
    expect(gradle).toContain(`applicationId '${appJson.android.package}'`);
    expect(readText(join(android, 'gradle.properties'))).toMatch(/^hermesEnabled=true$/m);

    const res = join(android, 'app', 'src', 'main', 'res');
    const adaptive = readText(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
    expect(adaptive).toMatch(/<foreground android:drawable="@mipmap\/ic_launcher_foreground"/);
    expect(adaptive).toMatch(/<background android:drawable="@mipmap\/ic_launcher_background"/);
    for (const density of ['mdpi', 'xxxhdpi']) {
      const files = findFiles(join(res, `mipmap-${density}`), () => true).map((file) =>
        file.split('/').pop(),
      );
      // Extra files and any order are accepted; only these three must be there.
      expect(files).toEqual(
        expect.arrayContaining([
          'ic_launcher.webp',
          'ic_launcher_foreground.webp',
          'ic_launcher_background.webp',
        ]),
      );
    }
    const colours = readText(join(res, 'values', 'colors.xml'));
    // Case is ignored because hex colours may be written in either case.
    expect(colours).toMatch(
      new RegExp(`name="splashscreen_background">${appJson.backgroundColor}<`, 'i'),
    );
    expect(readText(join(res, 'values', 'strings.xml'))).toMatch(
      /name="expo_system_ui_user_interface_style"[^>]*>light</,
    );
  });
});
