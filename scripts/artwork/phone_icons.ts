// Draws the phone builds' own icons into assets/icons/ from the app mark:
//   ios_icon.png           1024 px, opaque: the App Store icon, the mark on a full white square
//                          (iOS rounds the corners itself and refuses an icon with an alpha channel)
//   notification_icon.png  96 px, white on transparent: Android draws only the alpha of a status-bar
//                          icon, so anything opaque in it shows as white
//   adaptive_foreground.png 1024 px, the mark on transparent inside the middle 66 of 108 units:
//                          Android's launchers mask the adaptive icon to any shape within that zone
// Run: npx tsx scripts/artwork/phone_icons.ts
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { type DecodedPng, PNG } from 'pngjs';
import { markShapes } from './logo';
import { sparkle } from './render_png';

const ICONS = resolve(__dirname, '../../assets/icons');

/** The mark without its tile, centred on white edge to edge. */
const iosIconSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="#FFFFFF"/>
  <g transform="translate(256 256) scale(0.94) translate(-269 -256)">${markShapes}</g>
</svg>`;

/**
 * The roof, the "V" and the spark as one white shape, with strokes thicker than the mark's so that
 * they stay apart at 24 px (the status bar's baseline size), cropped to the shapes.
 */
const notificationIconSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="72 56 400 400">
  <g fill="none" stroke="#FFFFFF" stroke-linecap="round" stroke-linejoin="round">
    <path d="M110 222 L256 100 L402 222" stroke-width="56"/>
    <path d="M170 272 L256 414 L342 272" stroke-width="64"/>
  </g>
  ${sparkle(412, 104, 52, '#FFFFFF')}
</svg>`;

/**
 * The mark centred and scaled so that its farthest point (the spark's tip, about 236 units from
 * the middle of the 512 frame) stays inside the safe circle (33/108 of the side, 156 units).
 */
const adaptiveForegroundSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 512 512">
  <g transform="translate(256 256) scale(0.64) translate(-269 -256)">${markShapes}</g>
</svg>`;

/** Straight (not premultiplied) RGBA pixels, as a PNG stores them. */
function render(svg: string, width: number): DecodedPng {
  return PNG.sync.read(Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng()));
}

function write(name: string, png: Buffer): void {
  const out = resolve(ICONS, name);
  writeFileSync(out, png);
  console.log(`wrote ${out} (${png.length} bytes)`);
}

write('ios_icon.png', PNG.sync.write(render(iosIconSvg, 1024), { colorType: 2 }));
write('notification_icon.png', PNG.sync.write(render(notificationIconSvg, 96), { colorType: 6 }));
write('adaptive_foreground.png', PNG.sync.write(render(adaptiveForegroundSvg, 1024), { colorType: 6 }));
