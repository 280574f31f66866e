// Writes the Outfit weights the app uses as WOFF2 into public/fonts/, where the web page declares
// them (public/index.html); phones load the TTF files of @expo-google-fonts/outfit.
// Outfit has no "₹", so a first layout with prices would search the system's fonts for it; the page
// gives every Outfit family a one-glyph "₹" face cut from DejaVu Sans (Debian's fonts-dejavu-core),
// whose licence ships beside it.
// Run: npm run fonts
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { convert } from 'fontverter';
import subsetFont from 'subset-font';

const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold', '900Black'];
const ROOT = resolve(__dirname, '..');
const DEJAVU = '/usr/share/fonts/truetype/dejavu';
const RUPEE_FACES = { Rupee_Regular: 'DejaVuSans.ttf', Rupee_Bold: 'DejaVuSans-Bold.ttf' };

function write(name: string, data: Buffer | string): void {
  const out = resolve(ROOT, 'public/fonts', name);
  writeFileSync(out, data);
  console.log(`wrote ${out} (${data.length} bytes)`);
}

/** The Bitstream Vera licence of the fonts' own files, as Debian's copyright file states it. */
function dejavuNotice(): string {
  const copyright = readFileSync('/usr/share/doc/fonts-dejavu-core/copyright', 'utf8');
  const own = copyright.slice(copyright.indexOf('Files: *'), copyright.indexOf('Files: debian/*'));
  return `The "₹" faces (Rupee_*.woff2) are cut from DejaVu Sans (https://dejavu-fonts.github.io/).\n\n${own.trim()}\n`;
}

async function main(): Promise<void> {
  mkdirSync(resolve(ROOT, 'public/fonts'), { recursive: true });
  for (const weight of WEIGHTS) {
    const ttf = readFileSync(resolve(ROOT, `node_modules/@expo-google-fonts/outfit/${weight}/Outfit_${weight}.ttf`));
    write(`Outfit_${weight}.woff2`, await convert(ttf, 'woff2'));
  }
  for (const [name, file] of Object.entries(RUPEE_FACES)) {
    write(`${name}.woff2`, await subsetFont(readFileSync(`${DEJAVU}/${file}`), '₹', { targetFormat: 'woff2' }));
  }
  write('DejaVu-LICENSE.txt', dejavuNotice());
}

void main();
