import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFImage, type PDFPage } from 'pdf-lib';
import type { Driver } from '../../database/entity/driver';
import type { EventView } from '../../database/view/event_view';
import { HexColor } from '../../utils/hex_color';
import { dayMonthYear } from '../../utils/date_text';
import { fitWidth, leftOutLine, printable, todayLines } from './pdf_text';

/** A4 in points. */
export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;

const TOP_BAND = 50;
const BOTTOM_BAND = 35;
const GAP = 50;
const ROW_INSET = 25;
const ROW_BLANK = 60;
const LOGO_BOX = 100;
const TEXT_INSET = 30;
const LINE_PADDING = 2;
const BODY_SIZE = 16;
const TITLE_SIZE = 23;
const DATE_SIZE = 18;
const HEADING_SIZE = 18;
/** Air between the title and the date under it. */
const TITLE_LEADING = 4;

export interface DayReportInput {
  driver: Pick<Driver, 'name' | 'licencePlate'>;
  /** The events listed on the report screen, newest first. */
  events: readonly EventView[];
  /** The moment the report is written: fixes "today". */
  now: Date;
  /** The company logo as PNG bytes; the page keeps its place empty without it. */
  logoPng?: Uint8Array;
}

function blue() {
  const argb = HexColor('#2563C6');
  return rgb(((argb >>> 16) & 0xff) / 255, ((argb >>> 8) & 0xff) / 255, (argb & 0xff) / 255);
}

/** Writes top-down: `top` is the distance from the page's upper edge. */
class Cursor {
  top = 0;
  constructor(private readonly page: PDFPage) {}

  /** Draws one line of text whose box starts at `top` and moves below it. */
  text(text: string, font: PDFFont, size: number, x: number | 'centre'): void {
    const shown = printable(font, text);
    const left = x === 'centre' ? (PAGE_WIDTH - font.widthOfTextAtSize(shown, size)) / 2 : x;
    const width = PAGE_WIDTH - left - TEXT_INSET;
    this.page.drawText(fitWidth(font, shown, size, width), { x: left, y: baseline(this.top, font, size), size, font });
    this.top += font.heightAtSize(size);
  }
}

function baseline(top: number, font: PDFFont, size: number): number {
  return PAGE_HEIGHT - top - font.heightAtSize(size, { descender: false });
}

function drawBand(page: PDFPage, top: number, height: number): void {
  page.drawRectangle({ x: 0, y: PAGE_HEIGHT - top - height, width: PAGE_WIDTH, height, color: blue() });
}

/** The title row: a blank at the left, title and date in the middle, the logo at the right. */
function drawTitleRow(page: PDFPage, top: number, bold: PDFFont, regular: PDFFont, date: string, logo?: PDFImage) {
  const logoLeft = PAGE_WIDTH - ROW_INSET - LOGO_BOX;
  if (logo) {
    const size = logo.scaleToFit(LOGO_BOX, LOGO_BOX);
    page.drawImage(logo, {
      x: logoLeft + (LOGO_BOX - size.width) / 2,
      y: PAGE_HEIGHT - top - (LOGO_BOX + size.height) / 2,
      width: size.width,
      height: size.height,
    });
  }
  const middleLeft = ROW_INSET + ROW_BLANK;
  const middleWidth = logoLeft - middleLeft;
  const blockHeight = bold.heightAtSize(TITLE_SIZE) + TITLE_LEADING + regular.heightAtSize(DATE_SIZE);
  let lineTop = top + (LOGO_BOX - blockHeight) / 2;
  for (const [text, font, size] of [['Relatório Diário', bold, TITLE_SIZE], [date, regular, DATE_SIZE]] as const) {
    const shown = fitWidth(font, printable(font, text), size, middleWidth);
    const x = middleLeft + (middleWidth - font.widthOfTextAtSize(shown, size)) / 2;
    page.drawText(shown, { x, y: baseline(lineTop, font, size), size, font });
    lineTop += font.heightAtSize(size) + TITLE_LEADING;
  }
}

/** The event lines that fit above the bottom band; when some do not, the last place says how many. */
function fitLines(lines: string[], room: number, lineHeight: number): { shown: string[]; leftOut?: string } {
  const capacity = Math.max(0, Math.floor(room / lineHeight));
  if (lines.length <= capacity) return { shown: lines };
  const shown = lines.slice(0, Math.max(0, capacity - 1));
  return { shown, leftOut: leftOutLine(lines.length - shown.length) };
}

/** A logo that cannot be read leaves its place empty rather than costing the report. */
async function embedLogo(doc: PDFDocument, png?: Uint8Array): Promise<PDFImage | undefined> {
  if (!png) return undefined;
  try {
    return await doc.embedPng(png);
  } catch {
    return undefined;
  }
}

/** The one-page day report: header, driver, and one line per event of today. */
export async function writeDayReport(input: DayReportInput): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle('Relatório Diário');
  const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const logo = await embedLogo(doc, input.logoPng);

  drawBand(page, 0, TOP_BAND);
  const cursor = new Cursor(page);
  cursor.top = TOP_BAND + 25;
  const dated = input.events[0]?.createdAt ?? input.now;
  drawTitleRow(page, cursor.top, bold, regular, dayMonthYear(dated), logo);
  cursor.top += LOGO_BOX + GAP;

  cursor.text(`Motorista: ${input.driver.name}`, regular, BODY_SIZE, TEXT_INSET);
  cursor.top += 10;
  cursor.text(`Placa: ${input.driver.licencePlate?.trim() || '-'}`, regular, BODY_SIZE, TEXT_INSET);
  cursor.top += GAP;
  cursor.text('Informações', bold, HEADING_SIZE, 'centre');
  cursor.top += GAP;

  const lineHeight = regular.heightAtSize(BODY_SIZE) + 2 * LINE_PADDING;
  const room = PAGE_HEIGHT - BOTTOM_BAND - cursor.top;
  const { shown, leftOut } = fitLines(todayLines(input.events, input.now), room, lineHeight);
  const lines: [string, PDFFont][] = shown.map((line) => [line, regular]);
  if (leftOut) lines.push([leftOut, await doc.embedFont(StandardFonts.HelveticaOblique)]);
  for (const [line, font] of lines) {
    cursor.top += LINE_PADDING;
    cursor.text(line, font, BODY_SIZE, TEXT_INSET);
    cursor.top += LINE_PADDING;
  }

  drawBand(page, PAGE_HEIGHT - BOTTOM_BAND, BOTTOM_BAND);
  return doc.save();
}
