// Writes the Outfit weights the app uses as WOFF2 into public/fonts/, where the web page declares
// them (public/index.html); phones load the TTF files of @expo-google-fonts/outfit.
// Run: npx tsx scripts/web_fonts.ts
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { convert } from 'fontverter';

const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold', '900Black'];
const ROOT = resolve(__dirname, '..');

async function main(): Promise<void> {
  mkdirSync(resolve(ROOT, 'public/fonts'), { recursive: true });
  for (const weight of WEIGHTS) {
    const ttf = readFileSync(resolve(ROOT, `node_modules/@expo-google-fonts/outfit/${weight}/Outfit_${weight}.ttf`));
    const woff2 = await convert(ttf, 'woff2');
    const out = resolve(ROOT, `public/fonts/Outfit_${weight}.woff2`);
    writeFileSync(out, woff2);
    console.log(`wrote ${out} (${ttf.length} → ${woff2.length} bytes)`);
  }
}

void main();
