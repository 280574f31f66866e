// Draws the web app's icons into public/ from the app mark: favicon.ico (16, 32 and 48 px),
// favicon.svg, the home-screen icons of the web manifest and the Apple touch icon.
// Run: npx tsx scripts/artwork/web_icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { logoSvg } from './logo';

const PUBLIC = resolve(__dirname, '../../public');

function png(svg: string, width: number): Buffer {
  return Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng());
}

/** The mark on a full brand-coloured square, inside the safe zone of a maskable icon. */
function onBrandSquare(scale: number): string {
  const inner = logoSvg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const offset = (512 * (1 - scale)) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="#0A9396"/>
  <g transform="translate(${offset} ${offset}) scale(${scale})">${inner}</g>
</svg>`;
}

/** An ICO file whose images are PNGs, as every current browser reads them. */
function ico(images: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map((i) => i.data)]);
}

function write(name: string, data: Buffer | string): void {
  const out = resolve(PUBLIC, name);
  writeFileSync(out, data);
  console.log(`wrote ${out} (${data.length} bytes)`);
}

mkdirSync(resolve(PUBLIC, 'icons'), { recursive: true });
write('favicon.ico', ico([16, 32, 48].map((size) => ({ size, data: png(logoSvg, size) }))));
write('favicon.svg', logoSvg.replace(/\s*<!--[^>]*-->/g, ''));
write('icons/icon-192.png', png(logoSvg, 192));
write('icons/icon-512.png', png(logoSvg, 512));
write('icons/maskable-512.png', png(onBrandSquare(0.7), 512));
write('icons/apple-touch-icon.png', png(onBrandSquare(0.8), 180));
