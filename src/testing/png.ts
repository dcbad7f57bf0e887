import { encodePng } from '../../scripts/images/png.mjs';

/** A PNG of one colour, `width` × `height` pixels (RGB, 8 bits), for tests in Node. */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < rgba.length; i += 4) rgba.set([r, g, b, 255], i);
  return new Uint8Array(encodePng(width, height, rgba, true));
}
