// Writes src/platform/icons/glyphs.json: the part of the MaterialCommunityIcons glyph map (name ->
// code point) that the client can ask for, so the web build carries a few hundred entries
// instead of the whole 7,000-glyph map (180 KB of JavaScript on the start path); and
// src/platform/icons/MaterialCommunityIcons.ttf, the font cut down to those glyphs (about 14 KB
// instead of 1.3 MB), which the web build and the Android app both load through Icon.tsx.
//
// A glyph is kept when its name appears as a string literal in our own code (src/, tests
// left out) or in the compiled modules of the libraries that draw icons by name through
// react-native-paper's icon (react-native-paper itself, react-native-paper-dates). Scanning
// every literal rather than only icon props keeps names chosen in a ternary or a table, at
// the cost of a few words that happen to be glyph names too (a few bytes each).
// The output is deterministic: the same sources always give the same bytes.
//
// Usage: node scripts/icon-glyphs.mjs [--check]   (--check: fail when either file is stale)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const OUTPUT = join(root, 'src', 'platform', 'icons', 'glyphs.json');
export const FONT_OUTPUT = join(root, 'src', 'platform', 'icons', 'MaterialCommunityIcons.ttf');
const FULL_FONT = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const FULL_MAP = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
/** Compiled library code that names Paper icons. */
const LIBRARIES = [
  'node_modules/react-native-paper/lib/module',
  'node_modules/react-native-paper-dates/lib/module',
];

function* files(dir, keep) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path, keep);
    else if (keep(path)) yield path;
  }
}

/** Every quoted string (single, double or a backquoted one without `${`) of a source text. */
export function literals(text) {
  const found = new Set();
  for (const m of text.matchAll(/'([a-z0-9-]+)'|"([a-z0-9-]+)"|`([a-z0-9-]+)`/g)) {
    found.add(m[1] ?? m[2] ?? m[3]);
  }
  return found;
}

const isOurSource = (path) =>
  /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path) && !path.endsWith('.d.ts');

/** The subset: name -> code point, names sorted, for every glyph name the sources use. */
export function buildSubset() {
  const full = JSON.parse(readFileSync(FULL_MAP, 'utf8'));
  const sources = [
    ...files(join(root, 'src'), isOurSource),
    ...LIBRARIES.flatMap((dir) => [...files(join(root, dir), (p) => p.endsWith('.js'))]),
  ];
  const names = new Set();
  for (const path of sources) {
    for (const word of literals(readFileSync(path, 'utf8'))) {
      if (Object.hasOwn(full, word)) names.add(word);
    }
  }
  return Object.fromEntries([...names].sort().map((name) => [name, full[name]]));
}

export async function render(subset) {
  return prettier.format(JSON.stringify(subset), { parser: 'json', filepath: OUTPUT });
}

/** The full font cut down to the subset's code points (TrueType, as the full font is). */
export async function renderFont(subset) {
  const text = Object.values(subset)
    .map((code) => String.fromCodePoint(code))
    .join('');
  return subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'sfnt' });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const subset = buildSubset();
  const text = await render(subset);
  const font = await renderFont(subset);
  const name = relative(root, OUTPUT);
  const fontName = relative(root, FONT_OUTPUT);
  if (process.argv.includes('--check')) {
    const stale = [];
    if (readFileSync(OUTPUT, 'utf8') !== text) stale.push(name);
    if (!readFileSync(FONT_OUTPUT).equals(font)) stale.push(fontName);
    if (stale.length > 0) {
      console.error(`${stale.join(' and ')} stale: run node scripts/icon-glyphs.mjs`);
      process.exit(1);
    }
    console.log(`${name} and ${fontName} are up to date`);
  } else {
    writeFileSync(OUTPUT, text);
    writeFileSync(FONT_OUTPUT, font);
    console.log(
      `${name}: ${Object.keys(subset).length} glyphs; ${fontName}: ${(font.length / 1024).toFixed(1)} KB`,
    );
  }
}
