// Cuts the two icon sets the app draws (Material Icons, and Material Community Icons, which
// react-native-paper draws too) down to the glyphs in use: a glyph map with only those names and
// a font with only those glyphs. The full sets are 230 KB of glyph maps in the first script and
// 1.6 MB of fonts on the first screen. metro.config.js, tsconfig.json and the Jest set-up point
// '@expo/vector-icons/<set>' at the subsets in src/presentation/widgets/icons/.
// Run after adding an icon: npm run icons (a test fails while the subsets are stale).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const ICONS_DIR = join(ROOT, 'src/presentation/widgets/icons');
// Tests and their shared helpers draw nothing.
const TEST_HELPERS = join(ROOT, 'src/testing');

export interface IconSet {
  name: 'MaterialIcons' | 'MaterialCommunityIcons';
  /** Where names of this set are written: the app's sources, and Paper's for its own icons. */
  sources: string[];
}

export const ICON_SETS: IconSet[] = [
  { name: 'MaterialIcons', sources: [join(ROOT, 'src')] },
  { name: 'MaterialCommunityIcons', sources: [join(ROOT, 'src'), join(ROOT, 'node_modules/react-native-paper/lib/module')] },
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) {
      return entry === '__tests__' || entry === 'icons' || path === TEST_HELPERS ? [] : sourceFiles(path);
    }
    return /\.(tsx?|js)$/.test(entry) ? [path] : [];
  });
}

export function fullGlyphMap(set: IconSet['name']): Record<string, number> {
  return JSON.parse(readFileSync(join(VENDOR, `glyphmaps/${set}.json`), 'utf8')) as Record<string, number>;
}

/**
 * Every quoted text in the sources that names a glyph of the set. Icon names are always written
 * out whole in this code base (no names built from parts), so this finds each one; a few words
 * that happen to be glyph names too ("close", "phone") cost a few bytes each.
 */
export function namesInUse(set: IconSet): string[] {
  const glyphs = fullGlyphMap(set.name);
  const found = new Set<string>();
  for (const file of set.sources.flatMap(sourceFiles)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/(['"])([a-z0-9-]+)\1/g)) {
      if (Object.hasOwn(glyphs, m[2]!)) found.add(m[2]!);
    }
  }
  return [...found].sort();
}

export function glyphModule(set: IconSet['name'], names: string[]): string {
  const glyphs = fullGlyphMap(set);
  const lines = names.map((n) => `  '${n}': ${glyphs[n]},`);
  return `// Written by scripts/icon_subset.ts: the glyphs of ${set} that the app and Paper draw.\nexport const glyphs = {\n${lines.join('\n')}\n} as const;\n`;
}

async function main(): Promise<void> {
  const { default: subsetFont } = await import('subset-font');
  for (const set of ICON_SETS) {
    const names = namesInUse(set);
    const glyphs = fullGlyphMap(set.name);
    writeFileSync(join(ICONS_DIR, `${set.name}_glyphs.ts`), glyphModule(set.name, names));
    const text = names.map((n) => String.fromCodePoint(glyphs[n]!)).join('');
    const font = await subsetFont(readFileSync(join(VENDOR, `Fonts/${set.name}.ttf`)), text, { targetFormat: 'truetype' });
    writeFileSync(join(ICONS_DIR, `${set.name}.ttf`), font);
    console.log(`${set.name}: ${names.length} glyphs, font ${font.length} bytes`);
  }
}

if (require.main === module) void main();
