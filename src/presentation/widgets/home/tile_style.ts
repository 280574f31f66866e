import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '../../../core/colors';

export type TileIconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** Background cycle of tiles without a picture. */
export const PASTELS = [
  colors.mdBlue50,
  colors.mdPurple50,
  colors.mdTeal50,
  colors.mdOrange50,
  colors.mdDeepOrange50,
  colors.mdIndigo50,
] as const;

export function pastelAt(position: number): string {
  return PASTELS[((position % PASTELS.length) + PASTELS.length) % PASTELS.length];
}

const KEYWORDS: [string[], TileIconName][] = [
  [['clean'], 'cleaning-services'],
  [['plumb'], 'plumbing'],
  [['repair', 'fix'], 'handyman'],
  [['paint'], 'format-paint'],
  [['wash', 'laundry'], 'local-laundry-service'],
  [['electric'], 'electrical-services'],
];

/** Icon of a category by the first keyword its title contains; cleaning when none does. */
export function categoryIcon(title: string): TileIconName {
  const lower = title.toLowerCase();
  for (const [words, icon] of KEYWORDS) if (words.some((w) => lower.includes(w))) return icon;
  return 'cleaning-services';
}

/** A price as a floating-point number prints by default: whole numbers keep ".0". */
export function doubleText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return String(value);
}

/** The same hue and saturation at another lightness (0..1), as a hex colour. */
export function withLightness(hex: string, lightness: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d !== 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h *= 60;
    if (h < 0) h += 360;
  }
  const l0 = (max + min) / 2;
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l0 - 1));
  const c = (1 - Math.abs(2 * lightness - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = lightness - c / 2;
  const [r1, g1, b1] =
    h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  const hex2 = (v: number) => Math.round((v + m) * 255).toString(16).padStart(2, '0');
  return `#${hex2(r1)}${hex2(g1)}${hex2(b1)}`.toUpperCase();
}
