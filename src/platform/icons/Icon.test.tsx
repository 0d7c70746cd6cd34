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

  it('is what the generator writes from the current code and libraries', () => {
    // Fails when a name was added to our code, Paper or the date picker without regenerating.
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
