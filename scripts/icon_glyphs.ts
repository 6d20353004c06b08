// Writes src/navigation/icon_glyphs.ts: the glyphs of MaterialCommunityIcons that the app can draw,
// so that the phone's bundle carries those few code points instead of the set's whole glyph map
// (7,000 names). A glyph is kept when its name is a quoted string anywhere in the app's sources
// (an icon prop, a table of tiles, a conditional), or when React Native Paper draws it by itself
// in a control that the app uses. `npx tsx scripts/icon_glyphs.ts` after adding an icon; a test
// fails while the file is out of date.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';

// Not repo_paths: this module also runs under Jest, which has no import.meta.
const REPO_ROOT = join(__dirname, '..');
export const GLYPHS_FILE = join(REPO_ROOT, 'src', 'navigation', 'icon_glyphs.ts');

/** Drawn by Paper itself: the close button of a Snackbar with a close icon. */
const PAPER_OWN_GLYPHS = ['close'];

const fromRepo = createRequire(join(REPO_ROOT, 'package.json'));

function fullGlyphMap(): Record<string, number> {
  const path = fromRepo.resolve(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
  );
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, number>;
}

function* sourceFiles(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      if (path !== GLYPHS_FILE) yield path;
    }
  }
}

/** The glyphs that the app's sources name, with their code points, sorted by name. */
export function usedGlyphs(): [string, number][] {
  const glyphs = fullGlyphMap();
  const names = new Set(PAPER_OWN_GLYPHS);
  for (const file of sourceFiles(join(REPO_ROOT, 'src'))) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(glyphs, name)) names.add(name);
    }
  }
  return [...names].sort().map((name) => [name, glyphs[name]]);
}

export function glyphsModule(glyphs: readonly [string, number][]): string {
  // Quoted only where a name needs it, as Prettier writes object keys.
  const key = (name: string) => (/^[a-z_$][\w$]*$/i.test(name) ? name : `'${name}'`);
  const lines = glyphs.map(([name, code]) => `  ${key(name)}: 0x${code.toString(16)},`);
  return [
    '// Written by scripts/icon_glyphs.ts: the glyphs of MaterialCommunityIcons that the app draws.',
    "// Don't edit it; run the script.",
    'export const ICON_GLYPHS = {',
    ...lines,
    '} as const;',
    '',
    '/** The name of an icon that the app draws. */',
    'export type IconName = keyof typeof ICON_GLYPHS;',
    '',
  ].join('\n');
}

if (process.argv[1] !== undefined && /icon_glyphs\.ts$/.test(process.argv[1])) {
  const glyphs = usedGlyphs();
  writeFileSync(GLYPHS_FILE, glyphsModule(glyphs));
  console.log(`${relative(REPO_ROOT, GLYPHS_FILE)}: ${glyphs.length} glyphs`);
}
