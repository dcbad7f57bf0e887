/**
 * Legibility in sunlight, as WCAG measures it: the contrast of two opaque 0xAARRGGBB colours,
 * and the colours the screens draw on and with an event type's colour so that text reaches
 * 4.5:1 and large text and icons 3:1, the type's hue kept as its identity.
 */

export const WHITE = 0xffffffff;
/** The app's dark text (the theme's ink). */
export const INK = 0xff1b2a41;

/** Normal text; large text (24 px, or 18.7 px bold) and icons need only 3:1. */
export const TEXT_CONTRAST = 4.5;
export const ICON_CONTRAST = 3;

type Rgb = [number, number, number];

function rgbOf(argb: number): Rgb {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function argbOf([r, g, b]: Rgb): number {
  return (0xff000000 | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;
}

function luminance(argb: number): number {
  const [r, g, b] = rgbOf(argb).map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** From 1 (the same) to 21 (black on white), whichever is drawn on which. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const BLACK = 0xff000000;

/** What to draw on a fill: white where it reaches `ratio`, else the dark ink, else black (a mid grey). */
export function drawnOn(fill: number, ratio: number = TEXT_CONTRAST): number {
  return [WHITE, INK].find((ink) => contrastRatio(ink, fill) >= ratio) ?? BLACK;
}

function hslOf([r, g, b]: Rgb): Rgb {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === rn ? (gn - bn) / d + (gn < bn ? 6 : 0) : max === gn ? (bn - rn) / d + 2 : (rn - gn) / d + 4;
  return [h / 6, s, l];
}

function rgbFromHsl([h, s, l]: Rgb): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

/**
 * The colour itself when it reaches `ratio` against `background`, else the lightest darker
 * shade of its hue and saturation that does: a yellow stays a (darker) yellow.
 */
export function shadeFor(color: number, background: number = WHITE, ratio: number = TEXT_CONTRAST): number {
  const [h, s, start] = hslOf(rgbOf(color));
  let shade = color;
  for (let l = start; contrastRatio(shade, background) < ratio && l > 0;) {
    l = Math.max(0, l - 0.005);
    shade = argbOf(rgbFromHsl([h, s, l]));
  }
  return shade;
}
