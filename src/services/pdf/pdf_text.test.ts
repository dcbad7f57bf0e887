/*
 * Checks `fitWidth` against real Helvetica widths: a text that fits, one that is cut, and one
 * where only the dots are left. A last case bounds how often a very long text is measured, through
 * a wrapper that counts calls on the font embedded once before the tests.
 */
import { PDFDocument, StandardFonts, type PDFFont } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { fitWidth } from './pdf_text';

let font: PDFFont;
beforeAll(async () => {
  font = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
});

/** The font, counting how often a width is measured. */
function counting(): { font: PDFFont; measured: () => number } {
  let count = 0;
  const measure = font.widthOfTextAtSize.bind(font);
  // The probe inherits everything else from the shared font and shadows this one method, so
  // measurements made on `font` itself are not counted.
  const probe = Object.create(font) as PDFFont;
  probe.widthOfTextAtSize = (text: string, size: number) => {
    count += 1;
    return measure(text, size);
  };
  return { font: probe, measured: () => count };
}

describe('fitting a text to a width', () => {
  it.each([
    ['a short name stays whole', 'Ana Conceição', 160, 'Ana Conceição'],
    [
      'a long name keeps the longest start that fits with "..."',
      'Transportes Rodoviários Conceição e Filhos Ltda.',
      160,
      'Transportes Rodovi...',
    ],
    ['nothing fits but the dots', 'WWWW', 12, '...'],
  ])('%s', (_case, text, width, fitted) => {
    expect(fitWidth(font, text, 16, width)).toBe(fitted);
  });

  it('cuts a 20 000-character name in a few dozen measurements, to the longest start that fits', () => {
    const name = 'João da Silva '.repeat(1500);
    const { font: probe, measured } = counting();
    const fitted = fitWidth(probe, name, 16, 535);
    // 1500 * 14 = 21,000 characters need about 15 halvings after the first measurement of the
    // whole text.
    expect(measured()).toBeLessThan(40);
    const kept = fitted.slice(0, -3);
    expect(fitted.endsWith('...')).toBe(true);
    expect(name.startsWith(kept)).toBe(true);
    expect(font.widthOfTextAtSize(fitted, 16)).toBeLessThanOrEqual(535);
    expect(font.widthOfTextAtSize(name.slice(0, kept.length + 1) + '...', 16)).toBeGreaterThan(535);
  });
});
