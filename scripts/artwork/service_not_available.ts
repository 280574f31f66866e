// Draws the "not served yet" home background (assets/images/servicenotavailable.png): a soft
// skyline at dawn, a road running towards it and a teal pin on a dashed route that has not
// reached the city yet. The bottom is left light, since the screen fades the picture out there.
// Run: npx tsx scripts/artwork/service_not_available.ts
import { sparkle, writePng } from './render_png';

/**
 * Returns the markup of one block that stands on the common ground line, with `x` as its left edge
 * and `h` measured upwards.
 */
const building = (x: number, w: number, h: number, fill: string, windows: boolean): string => {
  // Ground line of both rows. The strip across the scene starts at y = 556 and hides the
  // buildings' feet, so the two values belong together.
  const base = 560;
  let out = `<rect x="${x}" y="${base - h}" width="${w}" height="${h}" rx="4" fill="${fill}"/>`;
  if (windows) {
    // The limits keep windows clear of the walls and the ground. For x = 20, w = 88, h = 120 the
    // rows start at 456, 482, 508 and 534 (below 542) and the columns at 30, 50, 70 and 90 (below
    // 94), which makes 16 windows.
    for (let wy = base - h + 16; wy < base - 18; wy += 26) {
      for (let wx = x + 10; wx < x + w - 14; wx += 20) {
        out += `<rect x="${wx}" y="${wy}" width="8" height="12" rx="2" fill="#FFFFFF" opacity="0.55"/>`;
      }
    }
  }
  return out;
};

/**
 * Each triple is left edge, width and height. Every building starts 6 units before the previous
 * one ends (64 against 70, 112 against 118), so no sky shows between them, and the last one runs
 * past the right edge at 780.
 */
const far = [
  [0, 70, 150], [64, 54, 210], [112, 80, 170], [186, 46, 250], [226, 74, 190], [294, 60, 230],
  [348, 84, 160], [426, 52, 270], [472, 78, 200], [544, 62, 240], [600, 90, 175], [684, 56, 220], [734, 66, 185],
].map(([x, w, h]) => building(x, w, h, '#CFE8E6', false)).join('');

/**
 * The front row is darker, has windows and leaves gaps, the widest from 290 to 430, through which
 * the far row shows.
 */
const near = [
  [20, 88, 120], [120, 62, 175], [196, 94, 140], [430, 70, 160], [512, 96, 125], [620, 74, 190], [704, 76, 135],
].map(([x, w, h]) => building(x, w, h, '#A9D8D4', true)).join('');

/**
 * The order gives the depth: sky, sun, hills, far row, near row, then the ground strip and the
 * road. The road begins at 570, where the strip ends, and the dashed route stops at y = 640, short
 * of both.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="780" height="1000" viewBox="0 0 780 1000">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#E6F6F5"/>
      <stop offset="0.55" stop-color="#F4FBF3"/>
      <stop offset="1" stop-color="#F8FAFC"/>
    </linearGradient>
    <linearGradient id="road" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#DDE7EE"/>
      <stop offset="1" stop-color="#EEF3F7"/>
    </linearGradient>
    <linearGradient id="pin" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0A9396"/>
      <stop offset="1" stop-color="#005F6B"/>
    </linearGradient>
  </defs>
  <rect width="780" height="1000" fill="url(#sky)"/>
  <circle cx="590" cy="250" r="86" fill="#CCFF00" opacity="0.28"/>
  <circle cx="590" cy="250" r="52" fill="#CCFF00" opacity="0.45"/>
  <path d="M0 330 C120 300 220 320 320 300 S560 280 780 310 L780 560 L0 560 Z" fill="#DDF0EE" opacity="0.7"/>
  ${far}
  ${near}
  <rect x="0" y="556" width="780" height="14" fill="#9CCFCB" opacity="0.6"/>
  <!-- the road from the viewer to the city -->
  <path d="M300 570 L480 570 L700 1000 L80 1000 Z" fill="url(#road)"/>
  <path d="M390 590 L390 630 M390 670 L390 720 M390 770 L390 840 M390 890 L390 980" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round"/>
  <!-- route that stops short of the city -->
  <path d="M120 900 C170 820 120 760 210 720 S330 690 330 640" fill="none" stroke="#0A9396" stroke-width="6" stroke-dasharray="4 16" stroke-linecap="round" opacity="0.8"/>
  <!-- pin with a clock: we will be there soon -->
  <ellipse cx="120" cy="912" rx="44" ry="12" fill="#000000" opacity="0.08"/>
  <path d="M120 905 C100 872 66 846 66 806 A54 54 0 0 1 174 806 C174 846 140 872 120 905 Z" fill="url(#pin)"/>
  <circle cx="120" cy="806" r="30" fill="#FFFFFF"/>
  <circle cx="120" cy="806" r="22" fill="none" stroke="#0A9396" stroke-width="4"/>
  <path d="M120 792 V806 L130 814" fill="none" stroke="#0A9396" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  <!-- traffic cone on the road: work in progress -->
  <path d="M560 930 L584 860 L600 860 L624 930 Z" fill="#FF8A3D"/>
  <path d="M571 898 L613 898 L618 912 L566 912 Z" fill="#FFFFFF"/>
  <rect x="550" y="928" width="84" height="12" rx="4" fill="#E56F22"/>
  ${sparkle(660, 130, 18, '#0A9396', 0.55)}
  ${sparkle(120, 160, 12, '#0A9396', 0.4)}
  ${sparkle(250, 90, 9, '#CCFF00', 0.9)}
</svg>`;

// The width equals the root's own width, so one unit of the drawing is one pixel of the PNG.
writePng(svg, 'servicenotavailable.png', 780);
