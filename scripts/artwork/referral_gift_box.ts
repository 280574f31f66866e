// Draws the referral screen's gift picture and writes assets/images/referrn_earn_gift_box.png.
// Run: npx tsx scripts/artwork/referral_gift_box.ts
import { writePng } from './render_png';

/**
 * Side of the square picture in pixels, used for the root's width and height and for the raster
 * width, so changing it scales the whole drawing evenly. With 360 units across, one unit is 1.5
 * px.
 */
const SIZE = 540;

/**
 * Everything is laid out around x = 180: the ribbon spans 164 to 196, and the bow's right loops
 * mirror the left ones (112 and 248 add up to 360). The ribbon's height of 174 runs from the lid's
 * top at 136 to the body's bottom at 310, so it has to change with either. The lid is painted over
 * the body's shade strip and leaves only its lower 12 units visible. No background is drawn, so
 * the corners outside the glow stay transparent.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 360 360">
  <defs>
    <linearGradient id="box" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FF5C8A"/>
      <stop offset="1" stop-color="#E91E63"/>
    </linearGradient>
    <linearGradient id="lid" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FF7AA2"/>
      <stop offset="1" stop-color="#F0306F"/>
    </linearGradient>
    <linearGradient id="ribbon" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#14B8B0"/>
      <stop offset="1" stop-color="#0A9396"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFE3EC"/>
      <stop offset="1" stop-color="#FFE3EC" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <circle cx="180" cy="190" r="165" fill="url(#glow)"/>
  <g fill="#FFC94D">
    <path d="M60 92 l6 14 14 6 -14 6 -6 14 -6 -14 -14 -6 14 -6z"/>
    <path d="M296 70 l5 11 11 5 -11 5 -5 11 -5 -11 -11 -5 11 -5z"/>
    <path d="M312 210 l4 9 9 4 -9 4 -4 9 -4 -9 -9 -4 9 -4z"/>
    <circle cx="48" cy="220" r="6"/>
  </g>
  <circle cx="92" cy="300" r="5" fill="#14B8B0"/>
  <circle cx="282" cy="120" r="4" fill="#14B8B0"/>
  <ellipse cx="180" cy="318" rx="110" ry="12" fill="#000" opacity="0.08"/>
  <!-- box body -->
  <rect x="86" y="170" width="188" height="140" rx="14" fill="url(#box)"/>
  <rect x="86" y="170" width="188" height="22" fill="#000" opacity="0.08"/>
  <!-- lid -->
  <rect x="72" y="136" width="216" height="44" rx="12" fill="url(#lid)"/>
  <!-- ribbons -->
  <rect x="164" y="136" width="32" height="174" fill="url(#ribbon)"/>
  <rect x="164" y="180" width="32" height="8" fill="#000" opacity="0.12"/>
  <!-- bow -->
  <path d="M180 136 C150 90 104 96 112 122 C118 142 156 140 180 136 Z" fill="#14B8B0"/>
  <path d="M180 136 C210 90 256 96 248 122 C242 142 204 140 180 136 Z" fill="#14B8B0"/>
  <path d="M180 136 C160 112 132 110 130 122 C128 132 158 136 180 136 Z" fill="#0A7F82"/>
  <path d="M180 136 C200 112 228 110 230 122 C232 132 202 136 180 136 Z" fill="#0A7F82"/>
  <circle cx="180" cy="134" r="13" fill="#0A9396"/>
  <!-- shine -->
  <rect x="100" y="200" width="10" height="84" rx="5" fill="#FFFFFF" opacity="0.35"/>
  <rect x="86" y="144" width="60" height="8" rx="4" fill="#FFFFFF" opacity="0.3"/>
</svg>`;

writePng(svg, 'referrn_earn_gift_box.png', SIZE);
