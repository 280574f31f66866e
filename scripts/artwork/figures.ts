// Flat figures for the onboarding pictures: simple geometric people in the app's palette.

export interface FigureStyle {
  skin: string;
  hair: string;
  top: string;
  bottom: string;
  shoes?: string;
  /** Long hair falls to the shoulders; short hair is a cap. */
  longHair?: boolean;
}

export interface Point {
  x: number;
  y: number;
}

/**
 * A standing person whose feet rest on (cx, footY); units are for a figure about 300 high.
 * Arms go from the shoulders to the given hand points (relative to cx, footY).
 */
export function standingPerson(cx: number, footY: number, scale: number, s: FigureStyle, hands: { left: Point; right: Point }, extra = ''): string {
  const shoes = s.shoes ?? '#2F3A45';
  const arm = (sx: number, h: Point) =>
    `<path d="M${sx} -228 Q${(sx + h.x) / 2 + (h.x < sx ? -18 : 18)} ${(-228 + h.y) / 2} ${h.x} ${h.y}" fill="none" stroke="${s.top}" stroke-width="26" stroke-linecap="round"/>` +
    `<circle cx="${h.x}" cy="${h.y}" r="14" fill="${s.skin}"/>`;
  const hair = s.longHair
    ? `<path d="M-38 -292 C-40 -334 40 -334 38 -292 L46 -236 C30 -226 18 -240 18 -262 L-18 -262 C-18 -240 -30 -226 -46 -236 Z" fill="${s.hair}"/>`
    : '';
  return `<g transform="translate(${cx} ${footY}) scale(${scale})">
    <ellipse cx="0" cy="4" rx="70" ry="10" fill="#000" opacity="0.10"/>
    ${hair}
    <rect x="-30" y="-118" width="24" height="112" rx="12" fill="${s.bottom}"/>
    <rect x="6" y="-118" width="24" height="112" rx="12" fill="${s.bottom}"/>
    <rect x="-36" y="-14" width="32" height="16" rx="8" fill="${shoes}"/>
    <rect x="4" y="-14" width="32" height="16" rx="8" fill="${shoes}"/>
    <path d="M-44 -226 Q-46 -246 -24 -248 L24 -248 Q46 -246 44 -226 L38 -108 L-38 -108 Z" fill="${s.top}"/>
    ${arm(-38, hands.left)}
    ${arm(38, hands.right)}
    <rect x="-9" y="-262" width="18" height="18" rx="6" fill="${s.skin}"/>
    <circle cx="0" cy="-290" r="31" fill="${s.skin}"/>
    <path d="M-32 -292 C-36 -332 36 -332 32 -292 C22 -312 -4 -314 -32 -292 Z" fill="${s.hair}"/>
    <circle cx="-12" cy="-290" r="3.5" fill="#2A0F0F"/>
    <circle cx="12" cy="-290" r="3.5" fill="#2A0F0F"/>
    <path d="M-10 -276 Q0 -268 10 -276" fill="none" stroke="#2A0F0F" stroke-width="3" stroke-linecap="round"/>
    <circle cx="-22" cy="-278" r="6" fill="#F28B82" opacity="0.45"/>
    <circle cx="22" cy="-278" r="6" fill="#F28B82" opacity="0.45"/>
    ${extra}
  </g>`;
}

/** Shade-friendly backdrop: wall gradient down to a floor line, then the floor. */
export function room(wallTop: string, wallBottom: string, floorTop: string, floorBottom: string, floorY: number): string {
  return `<defs>
    <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${wallTop}"/><stop offset="1" stop-color="${wallBottom}"/></linearGradient>
    <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${floorTop}"/><stop offset="1" stop-color="${floorBottom}"/></linearGradient>
  </defs>
  <rect width="540" height="${floorY}" fill="url(#wall)"/>
  <rect y="${floorY}" width="540" height="${960 - floorY}" fill="url(#floor)"/>
  <rect y="${floorY - 6}" width="540" height="10" fill="#FFFFFF" opacity="0.5"/>`;
}
