// Draws the app's illustrations as SVG and rasterises them to PNG with Chromium.
// Run: npm run images:illustrations   (writes public/assets/images/*.png; commit the result)
import { mkdirSync } from 'node:fs';
import { withChromium } from '../chromium.mjs';

/**
 * These colours are pasted into the SVG strings as they are built, so changing one recolours each
 * drawing that uses it.
 */
const BLUE = '#2563C6';
const BLUE_DARK = '#1B4FA3';
const NAVY = '#1B2A41';
const TINT = '#EAF1FC';
const TINT_2 = '#C9DBF6';
const GROUND = '#D6E2F5';
const AMBER = '#F2A33A';
/**
 * The family names take single quotes because the list goes inside a double-quoted SVG attribute.
 * Text is drawn with the first family installed, so lettering can differ between machines.
 */
const FONT = "'DejaVu Sans', 'Liberation Sans', sans-serif";

/**
 * SVG paints in document order, so the backdrop has to come first in a drawing or it would cover
 * the rest.
 */
const blob = (cx, cy, rx, ry) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${TINT}"/>`;
/**
 * The height is fixed at 18 each way; a caller sets just the position and half the width.
 */
const ground = (cx, cy, rx) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="18" fill="${GROUND}"/>`;

/**
 * In its own units the lorry is about 435 wide and its wheels end at 232 (centre 200 plus radius
 * 32). To stand it on a `ground`, pick y so that y + 232 * s falls near the ellipse's centre: 180
 * + 232 * 1.05 is about 424 for a ground at 428, and 402 + 232 * 0.5 is 518 for one at 520.
 */
function truck(x, y, s) {
  // A lorry facing right; (x, y) is the rear top of the trailer, s the scale.
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <rect x="0" y="0" width="300" height="170" rx="14" fill="${BLUE}"/>
    <rect x="0" y="128" width="300" height="14" fill="${BLUE_DARK}"/>
    <rect x="24" y="24" width="120" height="12" rx="6" fill="#ffffff" opacity="0.35"/>
    <rect x="24" y="48" width="70" height="12" rx="6" fill="#ffffff" opacity="0.35"/>
    <path d="M314 40 h62 a18 18 0 0 1 16 10 l40 66 a18 18 0 0 1 3 10 v56 a8 8 0 0 1 -8 8 h-113 z" fill="#3B7BE0"/>
    <path d="M340 58 h36 a8 8 0 0 1 7 4 l30 52 h-73 z" fill="${TINT_2}"/>
    <rect x="414" y="150" width="16" height="14" rx="4" fill="#FFD166"/>
    <rect x="4" y="178" width="430" height="16" rx="6" fill="${NAVY}"/>
    ${[60, 130, 250, 370].map((cx) => `<circle cx="${cx}" cy="200" r="32" fill="${NAVY}"/><circle cx="${cx}" cy="200" r="12" fill="#C9D3E3"/>`).join('')}
  </g>`;
}

/**
 * The turn is around the plate's top left corner, because the rotation applies after the move to
 * (x, y). A negative angle lifts the right end: -6 degrees over 300 units raises it by about 31.
 * The blue band starts at 2.5, half the border's width of 5, so it meets the inside of the border.
 */
function plate(x, y, rotate) {
  return `<g transform="translate(${x} ${y}) rotate(${rotate})">
    <rect x="0" y="0" width="300" height="104" rx="12" fill="#ffffff" stroke="${NAVY}" stroke-width="5"/>
    <path d="M2.5 14 a11.5 11.5 0 0 1 11.5 -11.5 h272 a11.5 11.5 0 0 1 11.5 11.5 v14 h-295 z" fill="${BLUE}"/>
    <text x="150" y="23" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="16" fill="#ffffff" letter-spacing="4">BRASIL</text>
    <text x="150" y="88" text-anchor="middle" font-family="'DejaVu Sans Mono', monospace" font-weight="700" font-size="56" fill="${NAVY}">ABC1D23</text>
  </g>`;
}

/**
 * The hands scale with the radius but the line width does not, so `stroke` must be chosen to suit
 * `r`. With r = 62, k is 0.62 and each hand reaches 37.2 sideways and 21.7 up. The dot is drawn
 * last to cover the joint of the hands.
 */
function clock(cx, cy, r, stroke) {
  const k = r / 100;
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${TINT}" stroke="${BLUE}" stroke-width="${stroke}"/>
    <path d="M${cx} ${cy} L${cx - 60 * k} ${cy - 35 * k} M${cx} ${cy} L${cx + 60 * k} ${cy - 35 * k}" stroke="${BLUE}" stroke-width="${stroke}" stroke-linecap="round"/>
    <circle cx="${cx}" cy="${cy}" r="${stroke * 0.75}" fill="${AMBER}"/>`;
}

/**
 * Each key is the output file's name, and width and height set both the drawing's coordinate space
 * and the PNG's size in pixels. The logo's ring is also measured by `CLOCK` in draw_icons.mjs:
 * centre (256, 212) and outer edge 128 + 13 = 141, taken there as 142. Moving or resizing the ring
 * means changing that too, and running the icon script after this one, since it reads the finished
 * logo.png.
 */
const images = {
  // The brand mark: a clock whose hands at ten past ten draw the V of Veltrano.
  'logo.png': {
    width: 512,
    height: 512,
    svg: `<rect x="16" y="16" width="480" height="480" rx="112" fill="#ffffff" stroke="#D5E1F5" stroke-width="6"/>
      <circle cx="256" cy="212" r="128" fill="${TINT}" stroke="${BLUE}" stroke-width="26"/>
      ${[0, 90, 180, 270].map((a) => `<rect x="248" y="104" width="16" height="30" rx="8" fill="${BLUE}" transform="rotate(${a} 256 212)"/>`).join('')}
      <path d="M256 212 L176 166 M256 212 L336 166" stroke="${BLUE}" stroke-width="26" stroke-linecap="round"/>
      <circle cx="256" cy="212" r="20" fill="${AMBER}"/>
      <text x="256" y="432" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="74" fill="${BLUE}">Veltrano</text>`,
  },
  // Licence plate screen: the lorry and its plate.
  'vetor-03.png': {
    width: 800,
    height: 600,
    svg: `${blob(400, 290, 360, 250)}${ground(380, 428, 330)}${truck(70, 180, 1.05)}${plate(440, 430, -6)}`,
  },
  // Empty lists: a clipboard with nothing on it, under a magnifying glass.
  'vetor-04.png': {
    width: 800,
    height: 600,
    svg: `${blob(400, 290, 330, 250)}${ground(400, 520, 240)}
      <rect x="250" y="100" width="280" height="380" rx="26" fill="${BLUE}"/>
      <rect x="274" y="140" width="232" height="316" rx="12" fill="#ffffff"/>
      <rect x="330" y="80" width="120" height="48" rx="16" fill="${BLUE_DARK}"/>
      <circle cx="390" cy="96" r="8" fill="${TINT_2}"/>
      ${[190, 240, 290, 340].map((y, i) => `<circle cx="306" cy="${y}" r="10" fill="${TINT_2}"/><rect x="328" y="${y - 8}" width="${[150, 120, 140, 90][i]}" height="16" rx="8" fill="#E2EAF6"/>`).join('')}
      <circle cx="520" cy="390" r="72" fill="#ffffff" fill-opacity="0.9" stroke="${NAVY}" stroke-width="20"/>
      <path d="M496 366 a34 34 0 0 1 34 -12" stroke="${TINT_2}" stroke-width="10" fill="none" stroke-linecap="round"/>
      <path d="M572 442 L630 500" stroke="${NAVY}" stroke-width="30" stroke-linecap="round"/>`,
  },
  // About screen and the PDF's mark: the phone that keeps the hours, the place and the lorry.
  'vetor-05.png': {
    width: 800,
    height: 600,
    svg: `${blob(400, 290, 360, 250)}${ground(400, 520, 300)}
      <rect x="300" y="70" width="200" height="420" rx="32" fill="${NAVY}"/>
      <rect x="314" y="104" width="172" height="352" rx="14" fill="#ffffff"/>
      <rect x="370" y="84" width="60" height="8" rx="4" fill="#3A4B66"/>
      ${clock(400, 210, 62, 12)}
      <rect x="338" y="312" width="124" height="14" rx="7" fill="${TINT_2}"/>
      <rect x="338" y="342" width="90" height="14" rx="7" fill="#E2EAF6"/>
      <rect x="338" y="390" width="124" height="40" rx="20" fill="${BLUE}"/>
      <path d="M210 150 a52 52 0 0 1 52 52 c0 40 -52 92 -52 92 s-52 -52 -52 -92 a52 52 0 0 1 52 -52 z" fill="${AMBER}"/>
      <circle cx="210" cy="202" r="20" fill="#ffffff"/>
      <path d="M560 190 a40 40 0 0 1 76 -14 a34 34 0 1 1 10 66 h-82 a28 28 0 0 1 -4 -52 z" fill="#ffffff" stroke="${BLUE}" stroke-width="10" stroke-linejoin="round"/>
      <path d="M604 232 v-44 M586 204 l18 -18 l18 18" stroke="${BLUE}" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
      ${truck(470, 402, 0.5)}`,
  },
  // New comment screen: two speech bubbles.
  'feedbackImage.png': {
    width: 800,
    height: 600,
    svg: `${blob(400, 290, 340, 240)}${ground(400, 520, 260)}
      <path d="M200 130 h260 a40 40 0 0 1 40 40 v110 a40 40 0 0 1 -40 40 h-170 l-60 50 v-50 h-30 a40 40 0 0 1 -40 -40 v-110 a40 40 0 0 1 40 -40 z" fill="${BLUE}"/>
      <rect x="200" y="182" width="220" height="18" rx="9" fill="#ffffff"/>
      <rect x="200" y="222" width="260" height="18" rx="9" fill="#ffffff" opacity="0.7"/>
      <rect x="200" y="262" width="150" height="18" rx="9" fill="#ffffff" opacity="0.7"/>
      <path d="M390 290 h210 a40 40 0 0 1 40 40 v70 a40 40 0 0 1 -40 40 h-20 v46 l-56 -46 h-134 a40 40 0 0 1 -40 -40 v-70 a40 40 0 0 1 40 -40 z" fill="#ffffff" stroke="${BLUE}" stroke-width="10" stroke-linejoin="round"/>
      ${[450, 495, 540].map((cx) => `<circle cx="${cx}" cy="365" r="14" fill="${AMBER}"/>`).join('')}`,
  },
  // Sign-in failure alert.
  'danger.png': {
    width: 256,
    height: 256,
    svg: `<path d="M128 34 L230 214 H26 Z" fill="#E5484D" stroke="#E5484D" stroke-width="30" stroke-linejoin="round"/>
      <rect x="114" y="86" width="28" height="84" rx="14" fill="#ffffff"/>
      <circle cx="128" cy="196" r="16" fill="#ffffff"/>`,
  },
};

/**
 * Resolved from the script's own location, so the working directory does not matter. The closing
 * slash is needed: without it, `new URL(name, outDir)` would replace `images` with the file name
 * instead of adding to it.
 */
const outDir = new URL('../../public/assets/images/', import.meta.url);
mkdirSync(outDir, { recursive: true });
await withChromium(
  async (browser) => {
    for (const [name, { width, height, svg }] of Object.entries(images)) {
      // At scale factor 1 a CSS pixel is one PNG pixel, so an 800 by 600 drawing gives an 800 by
      // 600 file.
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      const doc = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${svg}</svg>`;
      // The zero margin matters: a browser's default body margin would shift the drawing, and the
      // clip below would then cut its right and bottom edges.
      await page.setContent(`<html><body style="margin:0;background:transparent">${doc}</body></html>`);
      // `omitBackground` drops the white page Chromium otherwise paints, so areas the SVG leaves
      // bare, such as the logo's corners, stay transparent.
      await page.screenshot({ path: new URL(name, outDir).pathname, omitBackground: true, clip: { x: 0, y: 0, width, height } });
      await page.close();
    }
  },
  ['--disable-gpu'],
);
