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
