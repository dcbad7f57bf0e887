import { rgb, type PDFDocument, type PDFFont, type PDFImage, type PDFPage, type RGB } from 'pdf-lib';
import { fitWidth, printable } from './pdf_text';

// Top-down drawing helpers for pages laid out like the reports: `top` is the distance from
// the page's upper edge, and every text goes through the WinAnsi guard and is cut to fit.

/** A4 in points. */
export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;

/** An 0xAARRGGBB colour for pdf-lib (the alpha is not drawn). */
export function rgbOf(argb: number): RGB {
  return rgb(((argb >>> 16) & 0xff) / 255, ((argb >>> 8) & 0xff) / 255, (argb & 0xff) / 255);
}

export interface TextBox {
  readonly x: number;
  readonly top: number;
  readonly width: number;
  readonly align?: 'left' | 'right' | 'centre';
  readonly color?: RGB;
}

/** Draws one line of text in a box and gives the line's height. */
export function drawTextLine(page: PDFPage, text: string, font: PDFFont, size: number, box: TextBox): number {
  const shown = fitWidth(font, printable(font, text), size, box.width);
  const width = font.widthOfTextAtSize(shown, size);
  const x = box.align === 'right' ? box.x + box.width - width : box.align === 'centre' ? box.x + (box.width - width) / 2 : box.x;
  const y = page.getHeight() - box.top - font.heightAtSize(size, { descender: false });
  page.drawText(shown, { x, y, size, font, color: box.color });
  return font.heightAtSize(size);
}

/** A filled rectangle given by its top-left corner. */
export function drawBox(page: PDFPage, x: number, top: number, width: number, height: number, color: RGB): void {
  page.drawRectangle({ x, y: page.getHeight() - top - height, width, height, color });
}

/** A horizontal rule across [x, x + width]. */
export function drawRule(page: PDFPage, x: number, top: number, width: number, color: RGB): void {
  const y = page.getHeight() - top;
  page.drawLine({ start: { x, y }, end: { x: x + width, y }, thickness: 0.5, color });
}

/** A logo that cannot be read leaves its place empty rather than costing the report. */
export async function embedLogo(doc: PDFDocument, png?: Uint8Array): Promise<PDFImage | undefined> {
  if (!png) return undefined;
  try {
    return await doc.embedPng(png);
  } catch {
    return undefined;
  }
}

/** The logo scaled to fit a square of side `box` whose top-left corner is (`x`, `top`), centred in it. */
export function drawLogo(page: PDFPage, logo: PDFImage, x: number, top: number, box: number): void {
  const size = logo.scaleToFit(box, box);
  page.drawImage(logo, {
    x: x + (box - size.width) / 2,
    y: page.getHeight() - top - (box + size.height) / 2,
    width: size.width,
    height: size.height,
  });
}

/**
 * The lines that fit in `room` at `lineHeight` each. When some do not, the last place is kept
 * for a line saying how many were left out (`leftOut`, worded by the caller).
 */
export function linesThatFit<T>(lines: readonly T[], room: number, lineHeight: number): { shown: T[]; leftOut: number } {
  const capacity = Math.max(0, Math.floor(room / lineHeight));
  if (lines.length <= capacity) return { shown: [...lines], leftOut: 0 };
  const shown = lines.slice(0, Math.max(0, capacity - 1));
  return { shown, leftOut: lines.length - shown.length };
}
