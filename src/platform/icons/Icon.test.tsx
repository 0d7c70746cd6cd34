import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { IconButton, MD3LightTheme, PaperProvider } from 'react-native-paper';

import { isIconName, paperSettings } from '@/platform/icons/Icon';

import glyphs from './glyphs.json';

const root = join(__dirname, '..', '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path) ? [path] : [];
  });
}

/** The code points a TrueType font maps to a glyph (cmap subtables of format 4 and 12). */
function fontCodePoints(font: Buffer): Set<number> {
  const points = new Set<number>();
  const tables = font.readUInt16BE(4);
  const entry = Array.from({ length: tables }, (_, i) => 12 + i * 16).find(
    (at) => font.toString('latin1', at, at + 4) === 'cmap',
  );
  if (entry === undefined) return points;
  const cmap = font.readUInt32BE(entry + 8);
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g += 1) {
        const group = sub + 16 + g * 12;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c += 1) {
          points.add(c);
        }
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segments; s += 1) {
        const end = font.readUInt16BE(sub + 14 + s * 2);
        const start = font.readUInt16BE(sub + 16 + segments * 2 + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c += 1) points.add(c);
      }
    }
  }
  return points;
}

const quoted = (text: string) => [...text.matchAll(/['"`]([^'"`]+)['"`]/g)].map((m) => m[1]!);

/**
 * Glyph names our code hands to an icon: `name` of an <Icon> element, any `icon` or `...Icon`
 * prop (Paper's icon props take any string), with every string of a `{...}` value
 * (ternaries), and any `icon` field set to a string (tables of options).
 */
function usedIconNames(text: string): string[] {
  const values = [
    ...text.matchAll(/<Icon\b[^>]*?\bname=(\{[^}]*\}|"[^"]*")/gs),
    ...text.matchAll(/\b(?:icon|[a-z]+Icon)=(\{[^}]*\}|"[^"]*")/g),
    ...text.matchAll(/\b(?:icon|[a-z]+Icon):\s*('[^']*'|"[^"]*")/g),
  ].map((m) => m[1]!);
  return values.flatMap(quoted);
}

describe('the glyph subset', () => {
  it('holds every icon name our code uses', () => {
    const used = new Map<string, string>();
    for (const path of sources(join(root, 'src'))) {
      for (const name of usedIconNames(readFileSync(path, 'utf8'))) {
        used.set(name, path.slice(root.length + 1));
      }
    }
    // The scan must see the icons it is meant to check, or it checks nothing.
    expect([...used.keys()]).toEqual(
      expect.arrayContaining([
        'menu',
        'arrow-left',
        'filter-outline',
        'crosshairs',
        'share-variant',
      ]),
    );
    const missing = [...used].filter(([name]) => !isIconName(name));
    expect(missing).toEqual([]);
  });

  it('has every glyph it names in the cut-down font the client loads', () => {
    const inFont = fontCodePoints(readFileSync(join(__dirname, 'MaterialCommunityIcons.ttf')));
    const full = fontCodePoints(
      readFileSync(
        join(
          root,
          'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
        ),
      ),
    );
    // The reader must see the whole font's thousands of glyphs, or an empty set passes.
    expect(full.size).toBeGreaterThan(5000);
    const missing = Object.entries(glyphs).filter(([, code]) => !inFont.has(code));
    expect(missing).toEqual([]);
    // Cut down: nothing much beyond the subset is carried.
    expect(inFont.size).toBeLessThan(Object.keys(glyphs).length * 2);
  });

  it('is what the generator writes from the current code and libraries', () => {
    // Fails when a name was added to our code, Paper or the date picker without regenerating
    // the glyph map and the font.
    expect(() =>
      execFileSync(process.execPath, [join(root, 'scripts', 'icon-glyphs.mjs'), '--check'], {
        cwd: root,
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });

  it("draws Paper's icons from the subset, hidden from screen readers", async () => {
    render(
      <PaperProvider theme={MD3LightTheme} settings={paperSettings}>
        <IconButton icon="menu" accessibilityLabel="Open menu" onPress={() => {}} />
      </PaperProvider>,
    );
    const glyph = await screen.findByText(String.fromCodePoint(glyphs.menu), {
      includeHiddenElements: true,
    });
    expect(glyph.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
  });
});
