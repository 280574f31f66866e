// Draws the three onboarding pictures (assets/images/onboarding1.png to onboarding3.png): cleaning,
// cooking and childcare scenes. Portrait, because each one covers the whole screen; the subject sits
// in the upper part, above the dark shade that carries the texts.
// Run: npx tsx scripts/artwork/onboarding.ts
import { sparkle, writePng } from './render_png';
import { room, standingPerson } from './figures';

/**
 * Width of every scene in pixels, used both as the root's width and as the raster width. The
 * viewBox is 540 units wide, so one unit is two pixels. The root's height is the literal 1920 and
 * does not follow this value: with 720 here, the scale would drop to 720 / 540 = 1.33, the drawing
 * would be 1280 px tall, and it would be centred with 320 empty pixels above and below it.
 */
const WIDTH = 1080;
/**
 * Opening tag shared by the three scenes, each of which adds its own closing tag. All coordinates
 * below are in a frame of 540 × 960 units with the origin at the top left, and whatever lies
 * outside it is cut off.
 */
const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="1920" viewBox="0 0 540 960">`;

/**
 * SVG paints in document order, so the mop comes after the person and crosses in front of her. The
 * circle on the handle is her right hand painted again over it, in the same skin colour: 270 + 66
 * × 1.45 = 365.7 and 690 - 160 × 1.45 = 458 give its centre (366, 458). Moving the person, her
 * scale or that hand means recomputing the circle. The shapes in the last argument use the
 * person's own units, and the bottle sits just above the left hand at (-72, -176), so the two have
 * to move together.
 */
const cleaning = `${open}
  ${room('#E4F5F4', '#C9EAE8', '#9FD3D0', '#5FA9A6', 610)}
  <!-- window -->
  <rect x="40" y="110" width="170" height="210" rx="14" fill="#FFFFFF"/>
  <rect x="52" y="122" width="146" height="186" rx="8" fill="#BDE7F2"/>
  <circle cx="160" cy="170" r="22" fill="#FFF3B0"/>
  <path d="M70 250 q20 -24 44 -6 q18 -18 40 4 q16 -4 20 14 H70Z" fill="#FFFFFF" opacity="0.9"/>
  <rect x="123" y="122" width="4" height="186" fill="#FFFFFF"/>
  <rect x="52" y="213" width="146" height="4" fill="#FFFFFF"/>
  <!-- plant -->
  <path d="M450 470 c-40 -60 -20 -120 10 -150 c10 50 20 90 -10 150Z" fill="#4CAF7A"/>
  <path d="M458 470 c30 -50 70 -70 60 -130 c-40 30 -60 70 -60 130Z" fill="#3E9E6C"/>
  <path d="M452 470 c-50 -20 -80 -60 -70 -110 c40 20 60 60 70 110Z" fill="#5BBE88"/>
  <path d="M424 468 h64 l-8 70 h-48z" fill="#007A8B"/>
  <!-- sofa -->
  <rect x="300" y="500" width="230" height="70" rx="24" fill="#0A9396"/>
  <rect x="318" y="450" width="196" height="70" rx="22" fill="#12A5A8"/>
  <rect x="300" y="560" width="14" height="40" rx="4" fill="#005F6B"/>
  <rect x="512" y="560" width="14" height="40" rx="4" fill="#005F6B"/>
  <!-- bucket -->
  <path d="M96 600 h70 l-10 60 h-50z" fill="#005F6B"/>
  <ellipse cx="131" cy="600" rx="35" ry="8" fill="#7FD0CF"/>
  <circle cx="118" cy="588" r="10" fill="#FFFFFF" opacity="0.9"/>
  <circle cx="138" cy="582" r="13" fill="#FFFFFF" opacity="0.9"/>
  ${standingPerson(270, 690, 1.45, { skin: '#C68B59', hair: '#2B1B14', top: '#0A9396', bottom: '#005F6B', longHair: true }, { left: { x: -72, y: -176 }, right: { x: 66, y: -160 } },
    `<path d="M-22 -214 h44 l10 104 h-64z" fill="#CCFF00"/><path d="M-22 -214 L-30 -246 M22 -214 L30 -246" stroke="#CCFF00" stroke-width="6" stroke-linecap="round"/><rect x="-16" y="-176" width="32" height="22" rx="6" fill="#FFFFFF" opacity="0.6"/>
     <rect x="-88" y="-226" width="26" height="44" rx="6" fill="#FFFFFF"/><rect x="-84" y="-240" width="14" height="16" rx="3" fill="#CCFF00"/><path d="M-70 -236 h14" stroke="#CCFF00" stroke-width="5" stroke-linecap="round"/>`)}
  <!-- mop held in front -->
  <path d="M356 400 L420 676" stroke="#B07A4A" stroke-width="9" stroke-linecap="round"/>
  <circle cx="366" cy="458" r="20.3" fill="#C68B59"/>
  <path d="M384 672 q36 -16 72 0 l10 26 q-46 12 -92 0z" fill="#E9F7F6"/>
  <path d="M392 690 v14 M408 692 v14 M424 692 v14 M440 690 v14" stroke="#CFEDEB" stroke-width="5" stroke-linecap="round"/>
  <!-- sparkles and bubbles -->
  ${sparkle(380, 180, 26, '#CCFF00')}
  ${sparkle(430, 250, 14, '#FFFFFF')}
  ${sparkle(120, 400, 18, '#FFFFFF')}
  ${sparkle(330, 420, 12, '#CCFF00')}
  <circle cx="90" cy="460" r="12" fill="#FFFFFF" opacity="0.7"/>
  <circle cx="70" cy="500" r="7" fill="#FFFFFF" opacity="0.7"/>
  <circle cx="400" cy="320" r="9" fill="#FFFFFF" opacity="0.8"/>
</svg>`;

/**
 * The wall is a 7 × 9 grid of 52 × 36 tiles with gaps of 8, and odd rows are shifted by 30, half
 * the pitch of 60. Row 1 thus starts at x = 38, and its last tile runs from 518 to 570, cut by the
 * frame at 540. Both `join('')` calls keep the arrays' commas out of the markup. The counter is
 * painted after the tiles and covers the foot of the last row (514 to 550), and the bowl hides the
 * lower part of its vegetables. The cook comes last, so the ladle, which starts at the left hand
 * (-96, -200), shows in front of the pot.
 */
const cooking = `${open}
  ${room('#FFF6EA', '#FBE7CF', '#0A9396', '#005F6B', 560)}
  <!-- tiles -->
  <g fill="#FFFFFF" opacity="0.55">
    ${Array.from({ length: 7 }, (_, r) => Array.from({ length: 9 }, (_, c) => `<rect x="${8 + c * 60 + (r % 2) * 30}" y="${250 + r * 44}" width="52" height="36" rx="6"/>`).join('')).join('')}
  </g>
  <!-- shelf with jars and hanging pans -->
  <rect x="300" y="118" width="210" height="12" rx="6" fill="#B07A4A"/>
  <rect x="316" y="72" width="40" height="46" rx="8" fill="#CCFF00"/>
  <rect x="366" y="84" width="34" height="34" rx="8" fill="#F4A261"/>
  <rect x="410" y="66" width="44" height="52" rx="8" fill="#0A9396"/>
  <path d="M60 150 h150" stroke="#8C5A33" stroke-width="6" stroke-linecap="round"/>
  <path d="M90 150 v30" stroke="#5B6770" stroke-width="4"/><circle cx="90" cy="206" r="28" fill="#5B6770"/><circle cx="90" cy="206" r="18" fill="#7D8A94"/>
  <path d="M150 150 v44" stroke="#5B6770" stroke-width="4"/><ellipse cx="150" cy="214" rx="14" ry="22" fill="#B07A4A"/>
  <path d="M190 150 v36" stroke="#5B6770" stroke-width="4"/><path d="M182 186 h16 v40 q-8 14 -16 0z" fill="#7D8A94"/>
  <!-- counter -->
  <rect x="0" y="520" width="540" height="30" rx="6" fill="#E9D5B8"/>
  <rect x="0" y="546" width="540" height="14" fill="#D4B58E"/>
  <!-- stove and pot with steam -->
  <rect x="40" y="500" width="190" height="22" rx="6" fill="#2F3A45"/>
  <path d="M70 430 h130 v60 q0 18 -18 18 h-94 q-18 0 -18 -18z" fill="#0A9396"/>
  <rect x="60" y="422" width="150" height="14" rx="7" fill="#007A8B"/>
  <rect x="118" y="408" width="34" height="14" rx="7" fill="#005F6B"/>
  <path d="M98 390 q-16 -24 0 -48 q16 -24 0 -48" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" opacity="0.85"/>
  <path d="M136 380 q-16 -24 0 -48 q16 -24 0 -48" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" opacity="0.85"/>
  <path d="M174 390 q-16 -24 0 -48 q16 -24 0 -48" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" opacity="0.85"/>
  <!-- bowl of vegetables -->
  <circle cx="440" cy="488" r="18" fill="#E63946"/>
  <circle cx="470" cy="492" r="15" fill="#F4A261"/>
  <path d="M452 470 q10 -30 30 -34 q-6 24 -30 34z" fill="#3E9E6C"/>
  <circle cx="414" cy="494" r="13" fill="#CCFF00"/>
  <path d="M396 496 h100 q-6 28 -50 28 q-44 0 -50 -28z" fill="#FFFFFF"/>
  <!-- cook: white hat, teal apron, ladle over the pot -->
  ${standingPerson(320, 680, 1.45, { skin: '#A86B45', hair: '#1E1410', top: '#FFFFFF', bottom: '#2F3A45' }, { left: { x: -96, y: -200 }, right: { x: 60, y: -170 } },
    `<path d="M-30 -240 h60 l6 130 h-72z" fill="#0A9396"/><rect x="-16" y-="-200" y="-196" width="32" height="22" rx="6" fill="#CCFF00"/>
     <path d="M-30 -318 q-30 -4 -26 -30 q4 -24 30 -18 q8 -26 30 -24 q24 2 28 26 q28 -4 30 20 q2 24 -28 26z" fill="#FFFFFF"/>
     <rect x="-30" y="-332" width="60" height="22" rx="4" fill="#FFFFFF" stroke="#E2E8F0" stroke-width="2"/>
     <path d="M-96 -200 L-170 -160" stroke="#5B6770" stroke-width="6" stroke-linecap="round"/><path d="M-184 -166 q8 18 26 8" fill="#5B6770" stroke="#5B6770" stroke-width="8" stroke-linecap="round"/>`)}
  ${sparkle(470, 220, 18, '#0A9396', 0.6)}
  ${sparkle(250, 250, 12, '#F4A261')}
</svg>`;

/**
 * The two figures hold hands only because their numbers agree: the nanny's right hand falls at 230
 * + 44 × 1.5 = 296 and 690 - 126 × 1.5 = 501, the child's left hand at 360 - 70 × 0.95 = 293.5 and
 * 690 - 200 × 0.95 = 500. A change to either position, scale or hand pulls them apart. Both
 * balloon strings end at (132, 440) and are painted first, so the balloons cover their upper ends.
 * The teddy bear is drawn around its own origin and moves as a whole with its translate.
 */
const childcare = `${open}
  ${room('#FDEFF2', '#F7DCE3', '#F0C9D3', '#C98C9C', 600)}
  <!-- balloons -->
  <path d="M92 250 q10 90 40 190" fill="none" stroke="#8A6B74" stroke-width="2"/>
  <path d="M140 230 q-4 100 -8 210" fill="none" stroke="#8A6B74" stroke-width="2"/>
  <ellipse cx="90" cy="200" rx="38" ry="46" fill="#0A9396"/><path d="M84 244 l6 10 6 -10z" fill="#0A9396"/>
  <ellipse cx="144" cy="180" rx="34" ry="42" fill="#CCFF00"/><path d="M138 220 l6 10 6 -10z" fill="#CCFF00"/>
  <ellipse cx="78" cy="186" rx="8" ry="14" fill="#FFFFFF" opacity="0.35"/>
  <!-- framed heart -->
  <rect x="370" y="110" width="120" height="110" rx="14" fill="#FFFFFF"/>
  <path d="M430 192 c-40 -26 -44 -54 -24 -64 c12 -6 22 2 24 10 c2 -8 12 -16 24 -10 c20 10 16 38 -24 64z" fill="#E76F8A"/>
  <!-- teddy bear -->
  <g transform="translate(440 560)">
    <circle cx="-26" cy="-112" r="14" fill="#B07A4A"/><circle cx="26" cy="-112" r="14" fill="#B07A4A"/>
    <ellipse cx="0" cy="-40" rx="44" ry="46" fill="#C68B59"/>
    <circle cx="0" cy="-94" r="36" fill="#C68B59"/>
    <ellipse cx="0" cy="-84" rx="14" ry="10" fill="#EBC9A3"/>
    <circle cx="-12" cy="-100" r="4" fill="#2A0F0F"/><circle cx="12" cy="-100" r="4" fill="#2A0F0F"/>
    <ellipse cx="0" cy="-30" rx="24" ry="26" fill="#EBC9A3"/>
    <path d="M-16 -62 l16 8 16 -8 v16 l-16 -8 -16 8z" fill="#0A9396"/>
  </g>
  <!-- toy blocks -->
  <rect x="40" y="570" width="56" height="56" rx="8" fill="#0A9396"/>
  <rect x="100" y="580" width="46" height="46" rx="8" fill="#CCFF00"/>
  <rect x="60" y="520" width="50" height="50" rx="8" fill="#F4A261"/>
  <circle cx="68" cy="598" r="10" fill="#FFFFFF" opacity="0.8"/><path d="M112 592 l11 22 h-22z" fill="#FFFFFF" opacity="0.8"/>
  <!-- nanny holding the child's hand -->
  ${standingPerson(230, 690, 1.5, { skin: '#D9A273', hair: '#3B2416', top: '#0A9396', bottom: '#2F3A45', longHair: true }, { left: { x: -60, y: -130 }, right: { x: 44, y: -126 } })}
  ${standingPerson(360, 690, 0.95, { skin: '#E0B088', hair: '#5A3A22', top: '#CCFF00', bottom: '#007A8B' }, { left: { x: -70, y: -200 }, right: { x: 66, y: -230 } })}
  ${sparkle(300, 300, 16, '#E76F8A', 0.8)}
  ${sparkle(210, 140, 12, '#0A9396', 0.6)}
</svg>`;

// The drawing runs as soon as the module loads, with no check for being the main script, so
// importing it would rewrite the images. Each call finishes before the next one starts. A failure,
// such as a missing cwebp, throws and leaves the later pictures untouched, while the PNG of the
// failing one has already been written.
writePng(cleaning, 'onboarding1.png', WIDTH);
writePng(cooking, 'onboarding2.png', WIDTH);
writePng(childcare, 'onboarding3.png', WIDTH);
