// Draws the app mark (assets/images/logo.png): a white tile with a teal roof over a "V", and a lime spark.
// Run: npx tsx scripts/artwork/logo.ts
import { sparkle, writePng } from './render_png';

/** The roof, the "V" and the spark in the 512 × 512 frame, without the tile they stand on. */
export const markShapes = `<defs>
    <linearGradient id="v" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0A9396"/>
      <stop offset="1" stop-color="#005F6B"/>
    </linearGradient>
  </defs>
  <!-- roof -->
  <path d="M110 222 L256 100 L402 222" fill="none" stroke="#007A8B" stroke-width="40" stroke-linecap="round" stroke-linejoin="round"/>
  <!-- the V standing under the roof -->
  <path d="M170 268 L256 414 L342 268" fill="none" stroke="url(#v)" stroke-width="52" stroke-linecap="round" stroke-linejoin="round"/>
  <g stroke="#005F6B" stroke-width="8" stroke-linejoin="round">${sparkle(404, 112, 44, '#CCFF00')}</g>
  <circle cx="440" cy="182" r="10" fill="#0A9396" opacity="0.5"/>`;

export const logoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect x="20" y="20" width="472" height="472" rx="120" fill="#FFFFFF"/>
  <rect x="20" y="20" width="472" height="472" rx="120" fill="none" stroke="#E2E8F0" stroke-width="6"/>
  ${markShapes}
</svg>`;

if (require.main === module) writePng(logoSvg, 'logo.png', 240);
