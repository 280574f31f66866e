/*
 * Draws made-up map tiles as SVG, renders them to PNG and keeps recent ones in memory. Everything
 * is computed from z, x and y in world pixels, so neighbouring tiles meet without sharing any
 * state. A request goes to the cache first, and only a miss builds and renders the SVG.
 */
import { Resvg } from '@resvg/resvg-js';
import { fontOptions } from './fonts';

const SIZE = 256;
const CACHE_LIMIT = 2048;

/** Small integer hash so a block looks the same on every tile that shows it. */
function hash(a: number, b: number, c: number): number {
  // The `| 0` and Math.imul keep the mix in 32 bits, and the final `>>> 0` makes it unsigned so
  // the remainder is 0 to 99.
  let h = (a * 374761393 + b * 668265263 + c * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) % 100;
}

/** A plain, map-like tile: land, a street grid laid out in world coordinates, a few parks and ponds. */
export function tileSvg(z: number, x: number, y: number): string {
  const x0 = x * SIZE;
  const y0 = y * SIZE;
  const levels: { spacing: number; width: number; level: number }[] = [];
  for (let level = z - 3; level <= z + 3; level++) {
    const spacing = SIZE * 2 ** (z - level);
    // Spacing halves per level from 2048 down to 32, and 32 is dropped, which leaves 2048 to 64
    // with the finest last.
    if (spacing < 40 || spacing > 2048) continue;
    levels.push({ spacing, level, width: spacing >= 1024 ? 8 : spacing >= 256 ? 5 : 2.5 });
  }
  const parts: string[] = [`<rect width="${SIZE}" height="${SIZE}" fill="#f2efe9"/>`];

  const finest = levels[levels.length - 1];
  if (finest) {
    const s = finest.spacing;
    for (let i = Math.floor(x0 / s); i * s < x0 + SIZE; i++) {
      for (let j = Math.floor(y0 / s); j * s < y0 + SIZE; j++) {
        const h = hash(i, j, finest.level);
        // Out of 100 hash values, 9 give a green block, 3 a blue one, 18 a beige one and the other
        // 70 stay bare land.
        const fill = h < 9 ? '#cfe6c4' : h < 12 ? '#b5d6e3' : h < 30 ? '#ebe6dd' : null;
        if (!fill) continue;
        const inset = finest.width;
        parts.push(`<rect x="${i * s - x0 + inset}" y="${j * s - y0 + inset}" width="${s - 2 * inset}" height="${s - 2 * inset}" rx="3" fill="${fill}"/>`);
      }
    }
  }

  for (const { spacing, width } of levels) {
    const stroke = width >= 8 ? '#fbe3b5' : '#ffffff';
    const casing = width >= 8 ? '#e9c98d' : '#e2ddd3';
    const lines: string[] = [];
    // Both tile edges are included, so a street on a border is half drawn by each neighbour.
    for (let v = Math.ceil(x0 / spacing) * spacing; v <= x0 + SIZE; v += spacing) lines.push(`M${v - x0} 0V${SIZE}`);
    for (let v = Math.ceil(y0 / spacing) * spacing; v <= y0 + SIZE; v += spacing) lines.push(`M0 ${v - y0}H${SIZE}`);
    if (lines.length === 0) continue;
    const d = lines.join('');
    // The casing goes under the street and is 1.5 wider, so 0.75 shows on each side.
    parts.push(`<path d="${d}" stroke="${casing}" stroke-width="${width + 1.5}" fill="none"/>`);
    parts.push(`<path d="${d}" stroke="${stroke}" stroke-width="${width}" fill="none"/>`);
  }

  parts.push(`<text x="6" y="${SIZE - 6}" font-family="Outfit" font-size="10" fill="#b3ada2">${z}/${x}/${y}</text>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${parts.join('')}</svg>`;
}

export function renderTile(z: number, x: number, y: number): Buffer {
  return new Resvg(tileSvg(z, x, y), { font: fontOptions() }).render().asPng();
}

/** Rendered tiles kept in memory, least recently used dropped first. */
export class TileCache {
  private readonly tiles = new Map<string, Buffer>();

  get(z: number, x: number, y: number): Buffer {
    const key = `${z}/${x}/${y}`;
    const hit = this.tiles.get(key);
    if (hit) {
      // A Map iterates in insertion order, so re-inserting a hit moves it to the end and the first
      // key is the least recently used.
      this.tiles.delete(key);
      this.tiles.set(key, hit);
      return hit;
    }
    const png = renderTile(z, x, y);
    this.tiles.set(key, png);
    if (this.tiles.size > CACHE_LIMIT) this.tiles.delete(this.tiles.keys().next().value as string);
    return png;
  }
}
