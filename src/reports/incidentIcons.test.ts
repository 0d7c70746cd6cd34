/*
 * Checks the incident pictures from the table down to the files on disk, then the lookups that use
 * them. The expected file names are built here from kinds and colours, and the table, the source
 * text of its requires and the decoded PNG files are each held against that list. The lookup tests
 * need no files: they feed in names and ids of many shapes and check what is found.
 */
import { createReadStream, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodePNGFromStream } from 'pureimage';

import {
  DEFAULT_ICON,
  getIncidentTypeName,
  getIndicenceName,
  imageMappings,
  lookupIcon,
} from '@/reports/incidentIcons';

const root = join(__dirname, '..', '..');
const iconDir = join(root, 'assets', 'icons', 'reports');

const ALL = ['green', 'purple', 'red', 'yellow'];
// The kinds and colour variants the service names, written out independently of the
// generator so a slip in either shows up here.
const KINDS: [string, string[]][] = [
  ['Airstrike_', ['green', 'purple', 'yellow']],
  ['Armed_conflict_', ALL],
  ['Civil_unrest_', ALL],
  ['Criminality_', ALL],
  ['Cyber_attack_-', ALL],
  ['Developing_incident_', ALL],
  ['Earthquake_', ALL],
  ['Fire_', ALL],
  ['Health_', ALL],
  ['Holiday_', ALL],
  ['Labor_action_', ALL],
  ['Militancy_', ALL],
  ['Piracy_', ALL],
  ['Politics_', ALL],
  ['Protest_', ALL],
  ['Rocket_mortar_', ALL],
  ['Service_failure_', ALL],
  ['Travel_', ALL],
  ['Volcano_', ALL],
  ['Weather_', ALL],
];
const STAMPS = ['stamps_reports_portal-01.png', 'stamps_reports_portal-021.png'];
/**
 * One kind with 3 colours and 19 with 4 make 79 names; the default and two stamps bring them to
 * 82.
 */
const EXPECTED_KEYS = [
  ...KINDS.flatMap(([prefix, colors]) => colors.map((color) => `${prefix}${color}.png`)),
  DEFAULT_ICON,
  ...STAMPS,
];

const readPng = (name: string) => decodePNGFromStream(createReadStream(join(iconDir, name)));

describe('icon table', () => {
  it('holds exactly the kind pictures, the default and the stamps', () => {
    // `sort` works in place, so the expected names are copied first to leave the shared list in
    // its order.
    expect(Object.keys(imageMappings).sort()).toEqual([...EXPECTED_KEYS].sort());
    expect(EXPECTED_KEYS).toHaveLength(82);
  });

  it('bundles, for every key, the picture file of that very name', async () => {
    // The table is generated; read its requires so a key pointing at another kind's
    // file (or at a file that is missing) is caught, not only a missing key.
    const source = readFileSync(join(root, 'src', 'reports', 'incidentIconImages.ts'), 'utf8');
    // Each match gives the quoted key and the path it requires. An entry written in another form
    // would be missed here and then fail the key comparison below.
    const pairs = [...source.matchAll(/'([^']+)':\s*require\('([^']+)'\)/g)].map(
      (m): [string, string] => [m[1] ?? '', m[2] ?? ''],
    );
    expect(pairs.map(([key]) => key).sort()).toEqual([...EXPECTED_KEYS].sort());
    for (const [key, path] of pairs) {
      expect(path).toBe(`../../assets/icons/reports/${key}`);
      // Decoding the file proves that it exists and is a readable PNG, which the path alone does
      // not.
      expect((await readPng(key)).width).toBeGreaterThan(0);
    }
  });

  it('draws the kind pictures at the marker proportion, and the default fully transparent', async () => {
    for (const key of EXPECTED_KEYS.filter((k) => k !== DEFAULT_ICON && !STAMPS.includes(k))) {
      const { width, height } = await readPng(key);
      // The key is part of the compared object so that a failure names the picture. Exact
      // comparison works for larger sizes too: 68 / 84 gives the same number as 34 / 42.
      expect({ key, ratio: width / height }).toEqual({ key, ratio: 34 / 42 });
    }
    const blank = await readPng(DEFAULT_ICON);
    expect([blank.width, blank.height]).toEqual([32, 38]);
    // Decoded pixels are four bytes each, red, green, blue and alpha, so indexes 3, 7, 11 and so
    // on are the alpha values.
    expect(blank.data.filter((_, i) => i % 4 === 3).every((alpha) => alpha === 0)).toBe(true);
  });

  it('keeps every picture in indexed colour, a third the size of full colour', () => {
    // The IHDR chunk's colour type (byte 25 of the file): 3 is indexed.
    const types = EXPECTED_KEYS.map((key) => [key, readFileSync(join(iconDir, key))[25]]);
    // Comparing the offenders with an empty list makes a failure show their names and colour
    // types.
    expect(types.filter(([, type]) => type !== 3)).toEqual([]);
  });

  it('gives every colour of a kind its own picture', () => {
    // As base64 text the files are compared by content; a set of buffers would compare them by
    // identity and find no duplicates.
    const bytes = EXPECTED_KEYS.map((key) => readFileSync(join(iconDir, key)).toString('base64'));
    expect(new Set(bytes).size).toBe(bytes.length);
  });
});

describe('picture lookup', () => {
  // The third column is the name chosen and the fourth whether the table has it. The two steps
  // differ: "Tsunami_red.png" is passed on unchanged and then finds nothing, while an empty or
  // non-text name is swapped for the default, which is found.
  it.each<[string, unknown, string, boolean]>([
    ['a green picture', 'Fire_green.png', 'Fire_green.png', true],
    ['a purple picture', 'Health_purple.png', 'Health_purple.png', true],
    ['a red picture', 'Protest_red.png', 'Protest_red.png', true],
    ['a yellow picture', 'Weather_yellow.png', 'Weather_yellow.png', true],
    ['the hyphenated cyber prefix', 'Cyber_attack_-yellow.png', 'Cyber_attack_-yellow.png', true],
    ['cyber with an underscore', 'Cyber_attack_yellow.png', 'Cyber_attack_yellow.png', false],
    ['the red airstrike, which does not exist', 'Airstrike_red.png', 'Airstrike_red.png', false],
    ['another letter case', 'fire_red.png', 'fire_red.png', false],
    ['a stamp', 'stamps_reports_portal-021.png', 'stamps_reports_portal-021.png', true],
    ['an empty name', '', DEFAULT_ICON, true],
    ['an absent name', undefined, DEFAULT_ICON, true],
    ['a null name', null, DEFAULT_ICON, true],
    ['a name that is not text', 7, DEFAULT_ICON, true],
    ['an unknown name', 'Tsunami_red.png', 'Tsunami_red.png', false],
    ['a name of an object member', 'constructor', 'constructor', false],
  ])('%s', (_, name, used, found) => {
    expect(getIndicenceName(name)).toBe(used);
    expect(lookupIcon(getIndicenceName(name)) !== undefined).toBe(found);
  });

  it('has no default of its own for the map markers', () => {
    // The default comes from `getIndicenceName` alone, so a caller that skips it gets undefined
    // for an empty name.
    expect(lookupIcon('')).toBeUndefined();
    expect(lookupIcon(undefined)).toBeUndefined();
  });
});

describe('incident-type names', () => {
  // Ids 278 and 2 have a valid form but no entry. " 9" fails because text must be digits
  // throughout, and 9.5 because a number must be whole. Both kinds of miss give an empty text.
  it.each<[unknown, string]>([
    [9, 'Protest'],
    [12, 'Crime'],
    [21, 'Cyber'],
    [227, 'Fire'],
    [486, 'Daily'],
    [489, 'Monthly'],
    ['486', 'Daily'],
    ['10', 'Armed Conflict'],
    [278, ''],
    [2, ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [' 9', ''],
    [9.5, ''],
    ['constructor', ''],
  ])('%p shows %p', (id, name) => {
    expect(getIncidentTypeName(id)).toBe(name);
  });
});
