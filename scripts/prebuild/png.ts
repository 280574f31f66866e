import { readFileSync } from 'node:fs';
import { type DecodedPng, PNG } from 'pngjs';

export const readPng = (path: string): DecodedPng => PNG.sync.read(readFileSync(path));

/**
 * Android draws a status-bar icon from its alpha alone: an icon that is mostly opaque (the
 * launcher icon, say) shows as a white square. Ours is white where it is drawn and clear around.
 */
export function whiteOnTransparentProblems(png: DecodedPng): string[] {
  let clear = 0;
  let coloured = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const alpha = png.data[i + 3];
    if (alpha === 0) clear++;
    else if (alpha >= 128 && Math.min(png.data[i], png.data[i + 1], png.data[i + 2]) < 240) coloured++;
  }
  const pixels = png.width * png.height;
  return [
    ...(clear < pixels / 4 ? [`only ${Math.round((100 * clear) / pixels)}% of it is transparent`] : []),
    ...(coloured > 0 ? [`${coloured} of its drawn pixels are not white`] : []),
  ];
}

/**
 * Android's launchers mask an adaptive icon to a circle, squircle or rounded square of their own, all
 * within the middle 66 of the foreground's 108 units: anything drawn outside that circle may be cut.
 */
export function safeZoneProblems(png: DecodedPng): string[] {
  const radius = (png.width * 33) / 108;
  let drawn = 0;
  let outside = 0;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (png.data[(y * png.width + x) * 4 + 3] === 0) continue;
      drawn++;
      if (Math.hypot(x + 0.5 - png.width / 2, y + 0.5 - png.height / 2) > radius) outside++;
    }
  }
  const pixels = png.width * png.height;
  return [
    ...(png.width !== png.height ? [`it is ${png.width} × ${png.height}, not square`] : []),
    ...(drawn === pixels ? ['it is opaque edge to edge (a foreground needs a transparent surround)'] : []),
    ...(outside > 0 ? [`${outside} drawn pixels lie outside the safe zone`] : []),
  ];
}
