// Draws the location request picture (assets/images/location_permission.png): a folded street map
// with a teal pin over a lime pulse. Transparent, so the screen's tinted circle shows behind it.
// Run: npx tsx scripts/artwork/location_permission.ts
import { sparkle, writePng } from './render_png';

/**
 * Coordinates run from 0 to 400 and later shapes cover earlier ones, so the pin must follow the
 * map and the pulse. The panels meet at the folds x=150 and x=250; their outer corners are
 * repeated in the clip path and the outline, so a corner moves in all of them together. The
 * streets run past the map's edges, from x=40 to 360 against 60 to 340, and the clip trims them.
 * The pin's tip and both pulse ellipses share the point (200, 262); move them as one.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 400 400">
  <defs>
    <linearGradient id="pin" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0A9396"/>
      <stop offset="1" stop-color="#005F6B"/>
    </linearGradient>
    <clipPath id="map"><path d="M60 150 L150 120 L250 150 L340 120 L340 320 L250 350 L150 320 L60 350 Z"/></clipPath>
  </defs>
  <ellipse cx="200" cy="356" rx="150" ry="14" fill="#000" opacity="0.07"/>
  <!-- folded map: three panels -->
  <path d="M60 150 L150 120 L150 320 L60 350 Z" fill="#E8F6F5"/>
  <path d="M150 120 L250 150 L250 350 L150 320 Z" fill="#D3EEEC"/>
  <path d="M250 150 L340 120 L340 320 L250 350 Z" fill="#E8F6F5"/>
  <g clip-path="url(#map)">
    <path d="M40 260 C120 230 170 300 250 250 S330 210 360 230" fill="none" stroke="#FFFFFF" stroke-width="14"/>
    <path d="M120 100 C130 180 200 220 210 380" fill="none" stroke="#FFFFFF" stroke-width="10"/>
    <path d="M300 100 L280 380" fill="none" stroke="#FFFFFF" stroke-width="8"/>
    <rect x="78" y="180" width="40" height="30" rx="6" fill="#B9E3E0"/>
    <rect x="262" y="280" width="56" height="34" rx="6" fill="#B9E3E0"/>
    <circle cx="300" cy="190" r="16" fill="#CDEBC4"/>
    <circle cx="96" cy="300" r="12" fill="#CDEBC4"/>
  </g>
  <path d="M60 150 L150 120 L250 150 L340 120 L340 320 L250 350 L150 320 L60 350 Z" fill="none" stroke="#0A9396" stroke-opacity="0.35" stroke-width="3" stroke-linejoin="round"/>
  <!-- pulse under the pin -->
  <ellipse cx="200" cy="262" rx="62" ry="20" fill="none" stroke="#CCFF00" stroke-width="6" opacity="0.9"/>
  <ellipse cx="200" cy="262" rx="34" ry="11" fill="#CCFF00"/>
  <!-- pin -->
  <path d="M200 262 C178 226 140 196 140 150 A60 60 0 0 1 260 150 C260 196 222 226 200 262 Z" fill="url(#pin)"/>
  <circle cx="200" cy="150" r="26" fill="#FFFFFF"/>
  <path d="M186 154 L200 140 L214 154 M190 152 V166 H210 V152" fill="none" stroke="#0A9396" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M158 128 A46 46 0 0 1 182 104" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="0.35"/>
  ${sparkle(300, 70, 16, '#0A9396', 0.7)}
  ${sparkle(96, 92, 11, '#0A9396', 0.5)}
  <circle cx="330" cy="100" r="5" fill="#CCFF00"/>
</svg>`;

// Runs as soon as the module loads, so importing this script would draw the picture too. The
// sparkles are already part of the string by now.
writePng(svg, 'location_permission.png', 510);
