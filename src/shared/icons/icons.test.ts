import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import * as mdi from '@mdi/js';

import { ICON_PATHS } from './icon-paths';

const mdiName = (name: string) =>
  'mdi' +
  name
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Icon names the screens hand to the kit as text (`icon="magnify"`, `icon={open ? 'a' : 'b'}`). */
function namesHandedToTheKit(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(join(__dirname, '..', '..'))) {
    const text = readFileSync(file, 'utf8');
    // Also the font component's own name prop, which the platform layer keeps (it resolves here too).
    for (const m of text.matchAll(
      /(?:\b(?:icon|source)=|<MaterialCommunityIcons\s+name=)(?:"([a-z0-9-]+)"|\{([^}]*)\})/g,
    )) {
      if (m[1]) names.add(m[1]);
      for (const quoted of (m[2] ?? '').matchAll(/'([a-z0-9-]+)'/g)) if (quoted[1]) names.add(quoted[1]);
    }
  }
  return names;
}

describe('vector icons', () => {
  it('holds each icon exactly as the Material Design set draws it', () => {
    for (const [name, path] of Object.entries(ICON_PATHS))
      expect([name, path]).toEqual([name, (mdi as Record<string, string>)[mdiName(name)]]);
  });

  it('has every icon the screens hand to the kit by name', () => {
    const handed = namesHandedToTheKit();
    expect(handed.size).toBeGreaterThan(3);
    expect([...handed].filter((name) => !(name in ICON_PATHS))).toEqual([]);
  });

  // Drawn by the kit itself in the components the app uses (chips, accordions, check boxes, search bars).
  it.each([
    'check',
    'close',
    'chevron-up',
    'chevron-down',
    'checkbox-marked',
    'checkbox-blank-outline',
    'minus-box',
    'magnify',
    'arrow-left',
  ])('has the kit’s own "%s"', (name) => {
    expect(ICON_PATHS).toHaveProperty([name]);
  });
});
