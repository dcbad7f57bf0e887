/**
 * A colour from six or eight hex digits, with or without "#", any case. Six digits get
 * full opacity. The result is a 32-bit 0xAARRGGBB value.
 */
export function HexColor(text: string): number {
  let hex = text.replace('#', '').toUpperCase();
  if (hex.length === 6) hex = 'FF' + hex;
  if (!/^[0-9A-F]{8}$/.test(hex)) throw new Error(`not a colour: ${text}`);
  return Number.parseInt(hex, 16);
}

/** CSS form of a 0xAARRGGBB colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
