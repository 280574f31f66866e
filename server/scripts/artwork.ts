// Draws the backend's pictures (services, banners, partners, cities) as SVG and renders them
// to PNG under server/storage/. Run: npx tsx server/scripts/artwork.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { fontOptions } from '../lib/fonts';

/**
 * Resolved from this script's folder, so the output lands in server/storage whatever directory the
 * command is run from.
 */
const OUT = join(__dirname, '..', 'storage');

// Glyphs on a 100 × 100 grid, drawn in currentColor.
const GLYPHS: Record<string, string> = {
  broom: '<path d="M72 8 L48 52" stroke-width="7"/><path d="M30 52 H62 L72 90 H20 Z" fill="currentColor" stroke-width="4"/><path d="M34 66 L30 86 M46 66 V86 M58 66 L62 86" stroke="#000" stroke-opacity="0.15" stroke-width="3"/>',
  sparkle: '<path d="M50 8 C53 38 62 47 92 50 C62 53 53 62 50 92 C47 62 38 53 8 50 C38 47 47 38 50 8 Z" fill="currentColor" stroke="none"/><path d="M82 12 C83 20 85 22 92 23 C85 24 83 26 82 34 C81 26 79 24 72 23 C79 22 81 20 82 12 Z" fill="currentColor" stroke="none"/>',
  tub: '<path d="M10 50 H90 V60 Q90 82 68 82 H32 Q10 82 10 60 Z" fill="currentColor" stroke-width="4"/><path d="M24 50 V24 Q24 14 34 14 Q42 14 42 22" stroke-width="6"/><path d="M28 82 L24 92 M72 82 L76 92" stroke-width="6"/>',
  pot: '<path d="M20 42 H80 V68 Q80 84 64 84 H36 Q20 84 20 68 Z" fill="currentColor" stroke-width="4"/><path d="M12 42 H88 M42 34 H58" stroke-width="6"/><path d="M38 24 Q34 18 38 12 M52 24 Q48 18 52 12 M66 24 Q62 18 66 12" stroke-width="4"/>',
  bucket: '<path d="M24 36 H76 L68 86 H32 Z" fill="currentColor" stroke-width="4"/><path d="M24 36 Q50 4 76 36" stroke-width="5"/><path d="M30 52 H70" stroke="#000" stroke-opacity="0.15" stroke-width="4"/>',
  chefHat: '<circle cx="34" cy="40" r="15" fill="currentColor" stroke="none"/><circle cx="50" cy="30" r="18" fill="currentColor" stroke="none"/><circle cx="66" cy="40" r="15" fill="currentColor" stroke="none"/><rect x="30" y="42" width="40" height="36" rx="4" fill="currentColor" stroke="none"/><path d="M30 66 H70" stroke="#000" stroke-opacity="0.15" stroke-width="4"/>',
  pan: '<circle cx="40" cy="56" r="26" fill="currentColor" stroke="none"/><path d="M64 52 H94" stroke-width="9"/><circle cx="40" cy="56" r="14" fill="#000" fill-opacity="0.12" stroke="none"/>',
  cake: '<rect x="20" y="56" width="60" height="30" rx="4" fill="currentColor" stroke="none"/><rect x="28" y="38" width="44" height="20" rx="4" fill="currentColor" stroke="none"/><path d="M40 36 V24 M60 36 V24" stroke-width="5"/><path d="M40 20 Q36 14 40 8 Q44 14 40 20 Z M60 20 Q56 14 60 8 Q64 14 60 20 Z" fill="currentColor" stroke="none"/><path d="M20 70 Q30 64 40 70 Q50 76 60 70 Q70 64 80 70" stroke="#000" stroke-opacity="0.15" stroke-width="4"/>',
  lunchbox: '<rect x="26" y="30" width="48" height="18" rx="5" fill="currentColor" stroke="none"/><rect x="26" y="52" width="48" height="16" rx="5" fill="currentColor" stroke="none"/><rect x="26" y="72" width="48" height="16" rx="5" fill="currentColor" stroke="none"/><path d="M40 30 V16 H60 V30" stroke-width="5"/>',
  stroller: '<path d="M18 42 A32 32 0 0 0 82 42 Z" fill="currentColor" stroke-width="4"/><path d="M50 42 V12 A30 30 0 0 1 80 42" fill="currentColor" fill-opacity="0.6" stroke-width="4"/><circle cx="32" cy="82" r="9" stroke-width="6"/><circle cx="68" cy="82" r="9" stroke-width="6"/><path d="M82 42 L92 24" stroke-width="6"/>',
  baby: '<circle cx="50" cy="54" r="32" fill="currentColor" stroke="none"/><path d="M50 22 Q42 12 50 8 Q56 12 52 20" stroke-width="4"/><circle cx="39" cy="50" r="4" fill="#000" fill-opacity="0.35" stroke="none"/><circle cx="61" cy="50" r="4" fill="#000" fill-opacity="0.35" stroke="none"/><path d="M40 66 Q50 74 60 66" stroke="#000" stroke-opacity="0.35" stroke-width="4"/>',
  moon: '<path d="M58 12 A38 38 0 1 0 88 66 A30 30 0 1 1 58 12 Z" fill="currentColor" stroke="none"/><path d="M78 18 L80 25 L87 27 L80 29 L78 36 L76 29 L69 27 L76 25 Z" fill="currentColor" stroke="none"/>',
  pipe: '<path d="M10 34 H52 Q70 34 70 52 V92" stroke-width="16"/><rect x="6" y="22" width="10" height="24" rx="2" fill="currentColor" stroke="none"/><rect x="58" y="84" width="24" height="10" rx="2" fill="currentColor" stroke="none"/>',
  drop: '<path d="M50 10 C50 10 20 46 20 62 A30 30 0 0 0 80 62 C80 46 50 10 50 10 Z" fill="currentColor" stroke="none"/><path d="M36 64 A14 14 0 0 0 50 78" stroke="#000" stroke-opacity="0.18" stroke-width="5"/>',
  tap: '<path d="M14 40 H60 Q76 40 76 56 V62" stroke-width="12"/><path d="M38 40 V22 M26 22 H50" stroke-width="8"/><path d="M76 74 C76 74 68 84 68 88 A8 8 0 0 0 84 88 C84 84 76 74 76 74 Z" fill="currentColor" stroke="none"/>',
  tank: '<path d="M20 26 V74 A30 10 0 0 0 80 74 V26" fill="currentColor" stroke="none"/><ellipse cx="50" cy="26" rx="30" ry="10" fill="currentColor" stroke="none"/><ellipse cx="50" cy="26" rx="30" ry="10" stroke="#000" stroke-opacity="0.15" stroke-width="3"/><path d="M20 50 A30 10 0 0 0 80 50" stroke="#000" stroke-opacity="0.15" stroke-width="3"/>',
  bolt: '<path d="M58 6 L22 56 H48 L40 94 L78 40 H52 Z" fill="currentColor" stroke-width="3"/>',
  fan: '<g fill="currentColor" stroke="none"><ellipse cx="50" cy="26" rx="12" ry="22"/><ellipse cx="50" cy="26" rx="12" ry="22" transform="rotate(120 50 50)"/><ellipse cx="50" cy="26" rx="12" ry="22" transform="rotate(240 50 50)"/></g><circle cx="50" cy="50" r="9" fill="#000" fill-opacity="0.2" stroke="none"/>',
  plug: '<path d="M30 40 H70 V60 Q70 78 50 78 Q30 78 30 60 Z" fill="currentColor" stroke="none"/><path d="M40 40 V20 M60 40 V20" stroke-width="7"/><path d="M50 78 V94" stroke-width="7"/>',
  roller: '<rect x="14" y="14" width="60" height="24" rx="6" fill="currentColor" stroke="none"/><path d="M74 26 H86 V52 H50 V64" stroke-width="6"/><path d="M50 64 V92" stroke-width="11"/>',
  brush: '<path d="M70 8 L48 48" stroke-width="10"/><path d="M44 44 L56 52" stroke-width="12"/><path d="M40 52 Q30 76 14 90 Q44 88 56 60 Z" fill="currentColor" stroke-width="3"/>',
  umbrella: '<path d="M10 54 A40 40 0 0 1 90 54 Q77 45 63 54 Q50 45 37 54 Q23 45 10 54 Z" fill="currentColor" stroke-width="3"/><path d="M50 54 V82 Q50 90 42 90 Q35 90 35 83" stroke-width="6"/><path d="M50 8 V14" stroke-width="6"/>',
  shirt: '<path d="M36 14 L12 28 L22 46 L32 41 V88 H68 V41 L78 46 L88 28 L64 14 Q50 28 36 14 Z" fill="currentColor" stroke-width="3"/>',
};

/**
 * A group of services sharing colours and a glyph. Glyph names are plain strings, so the compiler
 * does not catch one that is absent from GLYPHS.
 */
interface Family {
  slug: string;
  glyph: string;
  from: string;
  /**
   * The gradient's end colour, used again for the badge glyph and the banner's code text, which
   * both sit on white.
   */
  to: string;
  /**
   * One more picture in services/ per entry, named by file without its extension. The index sets
   * the variant, so reordering the list changes the backgrounds.
   */
  subs: { file: string; glyph: string }[];
}

const FAMILIES: Family[] = [
  { slug: 'cleaning', glyph: 'broom', from: '#2dd4bf', to: '#0f766e', subs: [
    { file: 'cleaning-deep', glyph: 'sparkle' }, { file: 'cleaning-bathroom', glyph: 'tub' },
    { file: 'cleaning-kitchen', glyph: 'pot' }, { file: 'cleaning-maid', glyph: 'bucket' }] },
  { slug: 'cooks', glyph: 'chefHat', from: '#fb923c', to: '#c2410c', subs: [
    { file: 'cooks-daily', glyph: 'pan' }, { file: 'cooks-party', glyph: 'cake' }] },
  { slug: 'nannies', glyph: 'stroller', from: '#f472b6', to: '#be185d', subs: [
    { file: 'nannies-fullday', glyph: 'baby' }, { file: 'nannies-evening', glyph: 'moon' }] },
  { slug: 'plumbing', glyph: 'pipe', from: '#60a5fa', to: '#1d4ed8', subs: [
    { file: 'plumbing-leak', glyph: 'drop' }, { file: 'plumbing-tap', glyph: 'tap' }, { file: 'plumbing-tank', glyph: 'tank' }] },
  { slug: 'electrical', glyph: 'bolt', from: '#facc15', to: '#b45309', subs: [
    { file: 'electrical-fan', glyph: 'fan' }, { file: 'electrical-wiring', glyph: 'plug' }] },
  { slug: 'painting', glyph: 'roller', from: '#a78bfa', to: '#6d28d9', subs: [
    { file: 'painting-wall', glyph: 'roller' }, { file: 'painting-touchup', glyph: 'brush' }, { file: 'painting-waterproof', glyph: 'umbrella' }] },
  { slug: 'laundry', glyph: 'shirt', from: '#22d3ee', to: '#0e7490', subs: [] },
];

/**
 * Places a 100-unit drawing in a square of side size with its top left corner at x, y. The group
 * sets the line colour and turns fill off, so a shape stays an outline unless it asks for a fill
 * itself.
 */
function glyph(name: string, x: number, y: number, size: number, color: string): string {
  const scale = size / 100;
  // SVG applies the rightmost transform first, so the drawing is scaled and then moved. In the
  // other order x and y would be scaled too: with a size of 230, an x of 205 would land at 471.5.
  return `<g transform="translate(${x} ${y}) scale(${scale})" color="${color}" stroke="${color}" fill="none" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[name]}</g>`;
}

/**
 * The angle is a start and an end point in fractions of the painted shape, not degrees. Callers
 * all use the id g, which does not clash because each picture is a document of its own.
 */
function gradient(id: string, from: string, to: string, angle: [number, number, number, number] = [0, 0, 1, 1]): string {
  const [x1, y1, x2, y2] = angle;
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

function svg(width: number, height: number, body: string): string {
  // The viewBox equals the size, so one unit in body is one pixel.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Draws a service picture, with variant 0 for the family's main one. Later elements paint over
 * earlier ones, so the glyph and badge have to follow the discs and dots.
 */
function serviceArt(f: Family, main: string, badge: boolean, variant: number): string {
  // Picked by variant % 4, so the fourth cleaning sub, variant 4, gets the direction of variant 0
  // again.
  const angles: [number, number, number, number][] = [[0, 0, 1, 1], [1, 0, 0, 1], [0, 1, 1, 0], [0.5, 0, 0.5, 1]];
  const w = 640;
  const h = 480;
  // Remainders scatter the dots without random numbers, so a rerun places them the same way.
  // Centres stay within 40 to 599 across and 30 to 449 down. For variant 2 and i = 5, (485 + 106)
  // % 560 = 31 gives x 71, (305 + 74) % 420 = 379 gives y 409, and the radius is 7.
  const dots = Array.from({ length: 12 }, (_, i) =>
    `<circle cx="${40 + ((i * 97 + variant * 53) % 560)}" cy="${30 + ((i * 61 + variant * 37) % 420)}" r="${3 + (i % 3) * 2}" fill="#fff" fill-opacity="0.22"/>`).join('');
  // Odd variants put the large disc top right and the small one bottom left, even ones the other
  // way round. The main glyph starts at 205, 125 and is 230 wide, so its centre is 320, 240, the
  // middle of the picture. Resizing it means moving its corner as well.
  return svg(w, h, `<defs>${gradient('g', f.from, f.to, angles[variant % angles.length])}</defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    <circle cx="${variant % 2 ? 600 : 40}" cy="${variant % 2 ? 40 : 440}" r="180" fill="#fff" fill-opacity="0.10"/>
    <circle cx="${variant % 2 ? 60 : 590}" cy="${variant % 2 ? 420 : 60}" r="110" fill="#fff" fill-opacity="0.08"/>
    ${dots}
    <circle cx="320" cy="240" r="150" fill="#fff" fill-opacity="0.18"/>
    <circle cx="320" cy="240" r="118" fill="#fff" fill-opacity="0.16"/>
    ${glyph(main, 205, 125, 230, '#ffffff')}
    ${badge ? `<circle cx="480" cy="356" r="52" fill="#fff"/>${glyph(f.glyph, 448, 324, 64, f.to)}` : ''}`);
}

function iconArt(f: Family): string {
  // An 80-pixel glyph placed at 24 leaves 24 pixels on each side of the 128-pixel tile.
  return svg(128, 128, `<defs>${gradient('g', f.from, f.to)}</defs><rect width="128" height="128" rx="32" fill="url(#g)"/>${glyph(f.glyph, 24, 24, 80, '#ffffff')}`);
}

// The carousel crops with "cover" into cards from about 1.5:1 (narrow phones) to 2.6:1 (wide
// screens), so everything that must be read stays inside the part every such crop keeps.
const BANNER = { w: 1200, h: 630, safe: { left: 150, right: 1050, top: 100, bottom: 530 } };

/** The title on two lines, broken at the space nearest its middle. */
function twoLines(title: string): [string, string] {
  const spaces = [...title.matchAll(/ /g)].map((m) => m.index ?? 0);
  // The reduce below has no start value and would throw on an empty array, so a title without
  // spaces returns here with an empty second line.
  if (spaces.length === 0) return [title, ''];
  // "Half off your first clean" has 25 characters, so its middle is 12.5. Of the spaces at 4, 8,
  // 13 and 19, the one at 13 is nearest, giving "Half off your" and "first clean". On a tie the
  // earlier space stays.
  const cut = spaces.reduce((best, i) => (Math.abs(i - title.length / 2) < Math.abs(best - title.length / 2) ? i : best));
  return [title.slice(0, cut), title.slice(cut + 1)];
}

/**
 * Lays the text on the left and the glyph on the right. The strings go into the markup as they
 * are, so they must not contain & or <, which would break the XML.
 */
function bannerArt(title: string, line: string, code: string, f: Family): string {
  const { w, h, safe } = BANNER;
  const [first, second] = twoLines(title);
  // Text hangs from safe: title baselines at 210 and 280, the line at 340, the white pill from 375
  // to 435. The pill's width is estimated from the character count, with 4 added for "Use" and its
  // space: WELCOME50 gives 90 + 13 × 19 = 337. The glyph spans 790 to 1010, inside the right limit
  // of 1050, though the pale discs behind it reach further.
  return svg(w, h, `<defs>${gradient('g', f.from, f.to, [0, 0, 1, 0.6])}</defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    <circle cx="900" cy="${h / 2}" r="250" fill="#fff" fill-opacity="0.10"/>
    <circle cx="900" cy="${h / 2}" r="160" fill="#fff" fill-opacity="0.16"/>
    ${glyph(f.glyph, 900 - 110, h / 2 - 110, 220, '#ffffff')}
    <text x="${safe.left}" y="${safe.top + 110}" font-family="Outfit" font-weight="700" font-size="60" fill="#fff">${first}</text>
    <text x="${safe.left}" y="${safe.top + 180}" font-family="Outfit" font-weight="700" font-size="60" fill="#fff">${second}</text>
    <text x="${safe.left}" y="${safe.top + 240}" font-family="Outfit" font-size="30" fill="#fff" fill-opacity="0.9">${line}</text>
    <rect x="${safe.left}" y="${safe.top + 275}" width="${90 + (code.length + 4) * 19}" height="60" rx="30" fill="#fff"/>
    <text x="${safe.left + 42}" y="${safe.top + 315}" font-family="Outfit" font-weight="600" font-size="28" fill="${f.to}">Use ${code}</text>`);
}

function personArt(skin: string, hair: string, shirt: string, bg: string, longHair: boolean): string {
  const fringe = `<path d="M78 110 Q76 60 128 58 Q182 60 178 110 Q160 84 128 86 Q96 84 78 110 Z" fill="${hair}"/>`;
  const back = `<path d="M70 118 Q66 58 128 54 Q190 58 186 118 L192 186 Q170 170 160 120 Q128 100 96 120 Q86 170 64 186 Z" fill="${hair}"/>`;
  // The order makes the layers: neck over shirt, long hair over both, then the face over the hair,
  // and the fringe over the forehead. Placed after the face, the back hair would hide its upper
  // part.
  return svg(256, 256, `<rect width="256" height="256" fill="${bg}"/>
    <circle cx="128" cy="128" r="120" fill="#fff" fill-opacity="0.35"/>
    <path d="M36 256 Q40 184 128 176 Q216 184 220 256 Z" fill="${shirt}"/>
    <path d="M108 160 H148 V184 Q128 196 108 184 Z" fill="${skin}"/>
    ${longHair ? back : ''}
    <ellipse cx="128" cy="118" rx="48" ry="56" fill="${skin}"/>
    ${fringe}
    <circle cx="110" cy="122" r="5" fill="#3a2a22"/><circle cx="146" cy="122" r="5" fill="#3a2a22"/>
    <path d="M112 146 Q128 158 144 146" stroke="#9c4a3a" stroke-width="5" fill="none" stroke-linecap="round"/>`);
}

/**
 * Builds a skyline standing on y = 420. The landmark is ready-made SVG in this picture's 800 × 500
 * coordinates, inserted as it is, so it has to end at 420 too.
 */
function cityArt(from: string, to: string, landmark: string, water: boolean): string {
  // Each entry is left edge, top and width; the height is 420 minus the top, so 250 gives 170. The
  // blocks leave x 280 to 540 free for the landmark.
  const blocks = [[40, 250, 70], [120, 210, 90], [220, 270, 60], [540, 230, 80], [640, 190, 70], [720, 260, 60]]
    .map(([x, y, w]) => `<rect x="${x}" y="${y}" width="${w}" height="${420 - y}" rx="4" fill="#fff" fill-opacity="0.55"/>`).join('');
  // Window positions are absolute and not tied to blocks, so moving a building means moving its
  // windows here too.
  const windows = [[58, 270], [84, 270], [58, 300], [84, 300], [140, 240], [170, 240], [140, 280], [170, 280], [560, 260], [590, 260], [660, 220], [690, 220]]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="14" height="18" rx="2" fill="${to}" fill-opacity="0.35"/>`).join('');
  // In the wave, each T mirrors the previous control point, so humps and dips alternate every 80
  // pixels from 0 to 800.
  return svg(800, 500, `<defs>${gradient('g', from, to, [0, 0, 0, 1])}</defs>
    <rect width="800" height="500" fill="url(#g)"/>
    <circle cx="640" cy="110" r="50" fill="#fff6d6" fill-opacity="0.9"/>
    ${blocks}${windows}${landmark}
    <rect y="420" width="800" height="80" fill="${water ? '#7cc4e4' : '#8fcf9a'}"/>
    ${water ? '<path d="M0 440 Q40 430 80 440 T160 440 T240 440 T320 440 T400 440 T480 440 T560 440 T640 440 T720 440 T800 440" stroke="#fff" stroke-opacity="0.6" stroke-width="4" fill="none"/>' : ''}`);
}

/**
 * Fits the gap in cityArt: x 300 to 500, with its base at 250 + 170 = 420. The half circle of
 * radius 60 tops out at 190 and the spire ends at 194, so the two overlap without a gap.
 */
const DOME = '<rect x="300" y="250" width="200" height="170" fill="#fff" fill-opacity="0.85"/><path d="M340 250 A60 60 0 0 1 460 250 Z" fill="#fff" fill-opacity="0.9"/><rect x="396" y="160" width="8" height="34" fill="#fff"/><path d="M320 300 V420 M350 300 V420 M380 300 V420 M420 300 V420 M450 300 V420 M480 300 V420" stroke="#000" stroke-opacity="0.08" stroke-width="8"/>';
/**
 * Spans x 280 to 520. The outline runs around the opening, 100 wide with a radius of 50, so the
 * sky shows through it.
 */
const ARCH = '<path d="M290 420 V240 H510 V420 H450 V320 A50 50 0 0 0 350 320 V420 Z" fill="#fff" fill-opacity="0.88"/><rect x="280" y="220" width="240" height="24" fill="#fff" fill-opacity="0.9"/><rect x="300" y="196" width="30" height="24" fill="#fff" fill-opacity="0.9"/><rect x="470" y="196" width="30" height="24" fill="#fff" fill-opacity="0.9"/>';

/**
 * Renders and saves one picture, making its folder when needed and replacing an existing file. An
 * error stops the script, with the pictures already written left in place.
 */
function write(file: string, svgText: string): void {
  const path = join(OUT, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, new Resvg(svgText, { font: fontOptions() }).render().asPng());
}

/**
 * Needs a slug from FAMILIES: the cast drops the undefined that find gives otherwise, and
 * bannerArt would throw on reading f.from.
 */
const family = (slug: string) => FAMILIES.find((f) => f.slug === slug) as Family;

for (const f of FAMILIES) {
  write(`services/${f.slug}.png`, serviceArt(f, f.glyph, false, 0));
  write(`icons/${f.slug}.png`, iconArt(f));
  // Adding 1 keeps variant 0 for the main picture. plumbing-tank is at index 2, so it gets variant
  // 3: an upright gradient with the large disc top right.
  f.subs.forEach((s, i) => write(`services/${s.file}.png`, serviceArt(f, s.glyph, true, i + 1)));
}
write('banners/welcome.png', bannerArt('Half off your first clean', 'Verified professionals, spotless homes.', 'WELCOME50', family('cleaning')));
write('banners/plumbing.png', bannerArt('Monsoon-ready plumbing', 'Leaks fixed before the rains do damage.', 'FLAT100', family('plumbing')));
write('banners/painting.png', bannerArt('Fresh walls, festive homes', 'Painting and touch-ups by experts.', 'CLEAN20', family('painting')));
// The shirt colours of the first five portraits repeat end colours from FAMILIES as plain values,
// so a change there does not reach them.
write('partners/priya.png', personArt('#e0ac8a', '#2d1b14', '#0f766e', '#ccfbf1', true));
write('partners/ravi.png', personArt('#c68a64', '#1f1510', '#1d4ed8', '#dbeafe', false));
write('partners/suresh.png', personArt('#b9794f', '#3b2a20', '#b45309', '#fef3c7', false));
write('partners/anjali.png', personArt('#d9a07c', '#4a2a1c', '#be185d', '#fce7f3', true));
write('partners/imran.png', personArt('#c18363', '#151010', '#6d28d9', '#ede9fe', false));
write('partners/default.png', personArt('#d1a284', '#444444', '#475569', '#e2e8f0', false));
write('avatars/aarav.png', personArt('#d7a07e', '#231814', '#4338ca', '#e0e7ff', false));
// The first colour is the top of the sky, the second its lower end and the window tint.
write('cities/bengaluru.png', cityArt('#a7f3d0', '#0f766e', DOME, false));
write('cities/mumbai.png', cityArt('#bfdbfe', '#1d4ed8', ARCH, true));
console.log(`Artwork written to ${OUT}`);
