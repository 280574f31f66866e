// Shared by the drawing scripts: SVG text to a PNG asset, and its WebP twin for the web build
// (metro.config.js resolves the PNG's name to the twin there). The WebP step needs cwebp
// (Debian: apt-get install webp).
import { execFileSync } from 'node:child_process';
import { statSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

/** Writes the picture `width` pixels wide: three times the largest size a screen shows it at. */
export function writePng(svg: string, fileName: string, width: number): void {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
  const out = resolve(__dirname, '../../assets/images', fileName);
  writeFileSync(out, png);
  const webp = out.replace(/\.png$/, '.webp');
  execFileSync('cwebp', ['-quiet', '-q', '90', '-m', '6', out, '-o', webp]);
  console.log(`wrote ${out} (${png.length} bytes) and its WebP twin (${statSync(webp).size} bytes)`);
}

/** A four-pointed sparkle centred on (x, y). */
export function sparkle(x: number, y: number, r: number, fill: string, opacity = 1): string {
  const k = r * 0.28;
  return `<path d="M${x} ${y - r} Q${x + k} ${y - k} ${x + r} ${y} Q${x + k} ${y + k} ${x} ${y + r} Q${x - k} ${y + k} ${x - r} ${y} Q${x - k} ${y - k} ${x} ${y - r}Z" fill="${fill}" opacity="${opacity}"/>`;
}
