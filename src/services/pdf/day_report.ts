import { PDFDocument, StandardFonts, type PDFFont, type PDFImage, type PDFPage } from 'pdf-lib';
import type { Driver } from '../../database/entity/driver';
import type { EventView } from '../../database/view/event_view';
import { HexColor } from '../../utils/hex_color';
import { dayMonthYear } from '../../utils/date_text';
import { PAGE_HEIGHT, PAGE_WIDTH, drawBox, drawLogo, drawTextLine, embedLogo, linesThatFit, rgbOf } from './pdf_page';
import { clockFindingLine, clockLeftOutLine, eventNsrText, verificationLine, type DayLedgerMarks } from './day_ledger_marks';
import { eventLine, leftOutLine, todayEvents } from './pdf_text';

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
/** The ledger's lines at the foot of the page: smaller, under a gap. */
const CLOSING_SIZE = 12;
const CLOSING_GAP = 16;
const MAX_CLOCK_LINES = 3;
/** The right-hand column of an event line, for its NSRs: "NSR 999999 / 999999" fits. */
const NSR_COLUMN = 165;
const BLUE = rgbOf(HexColor('#2563C6'));

export interface DayReportInput {
  driver: Pick<Driver, 'name' | 'licencePlate'>;
  /** The events listed on the report screen, newest first. */
  events: readonly EventView[];
  /** The moment the report is written: fixes "today". */
  now: Date;
  /** The company logo as PNG bytes; the page keeps its place empty without it. */
  logoPng?: Uint8Array;
  /** The driver's ledger for the day: each line's NSR, the clock findings and the code. */
  ledger?: DayLedgerMarks;
}

/** Writes top-down: `top` is the distance from the page's upper edge. */
class Cursor {
  top = 0;
  constructor(private readonly page: PDFPage) {}

  /** Draws one line of text, from the left inset or centred on the page, and moves below it. */
  text(text: string, font: PDFFont, size: number, align: 'left' | 'centre'): void {
    const box = align === 'centre' ? { x: 0, width: PAGE_WIDTH, align } : { x: TEXT_INSET, width: PAGE_WIDTH - 2 * TEXT_INSET };
    this.top += drawTextLine(this.page, text, font, size, { ...box, top: this.top });
  }

  /** One line with a text at the left and another right-aligned in the NSR column. */
  row(left: string, right: string, font: PDFFont, size: number): void {
    const width = PAGE_WIDTH - 2 * TEXT_INSET;
    drawTextLine(this.page, right, font, size, { x: TEXT_INSET + width - NSR_COLUMN, width: NSR_COLUMN, align: 'right', top: this.top });
    this.top += drawTextLine(this.page, left, font, size, { x: TEXT_INSET, width: width - NSR_COLUMN, top: this.top });
  }
}

/** The ledger's lines that end the page: the day's clock findings, then the verification code. */
function closingLines(ledger: DayLedgerMarks | undefined): string[] {
  if (!ledger) return [];
  const { shown, leftOut } = linesThatFit(ledger.clockFindings.map(clockFindingLine), MAX_CLOCK_LINES, 1);
  const lines = leftOut > 0 ? [...shown, clockLeftOutLine(leftOut)] : shown;
  return ledger.verification ? [...lines, verificationLine(ledger.verification)] : lines;
}

/** The title row: a blank at the left, title and date in the middle, the logo at the right. */
function drawTitleRow(page: PDFPage, top: number, bold: PDFFont, regular: PDFFont, date: string, logo?: PDFImage) {
  const logoLeft = PAGE_WIDTH - ROW_INSET - LOGO_BOX;
  if (logo) drawLogo(page, logo, logoLeft, top, LOGO_BOX);
  const middleLeft = ROW_INSET + ROW_BLANK;
  const middle = { x: middleLeft, width: logoLeft - middleLeft, align: 'centre' as const };
  const blockHeight = bold.heightAtSize(TITLE_SIZE) + TITLE_LEADING + regular.heightAtSize(DATE_SIZE);
  let lineTop = top + (LOGO_BOX - blockHeight) / 2;
  for (const [text, font, size] of [
    ['Relatório Diário', bold, TITLE_SIZE],
    [date, regular, DATE_SIZE],
  ] as const) {
    lineTop += drawTextLine(page, text, font, size, { ...middle, top: lineTop }) + TITLE_LEADING;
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

  drawBox(page, 0, 0, PAGE_WIDTH, TOP_BAND, BLUE);
  const cursor = new Cursor(page);
  cursor.top = TOP_BAND + 25;
  const dated = input.events[0]?.createdAt ?? input.now;
  drawTitleRow(page, cursor.top, bold, regular, dayMonthYear(dated), logo);
  cursor.top += LOGO_BOX + GAP;

  cursor.text(`Motorista: ${input.driver.name}`, regular, BODY_SIZE, 'left');
  cursor.top += 10;
  cursor.text(`Placa: ${input.driver.licencePlate?.trim() || '-'}`, regular, BODY_SIZE, 'left');
  cursor.top += GAP;
  cursor.text('Informações', bold, HEADING_SIZE, 'centre');
  cursor.top += GAP;

  const closing = closingLines(input.ledger);
  const closingLineHeight = regular.heightAtSize(CLOSING_SIZE) + 2 * LINE_PADDING;
  const closingHeight = closing.length === 0 ? 0 : CLOSING_GAP + closing.length * closingLineHeight;
  const lineHeight = regular.heightAtSize(BODY_SIZE) + 2 * LINE_PADDING;
  const room = PAGE_HEIGHT - BOTTOM_BAND - cursor.top - closingHeight;
  const { shown, leftOut } = linesThatFit(todayEvents(input.events, input.now), room, lineHeight);
  for (const event of shown) {
    cursor.top += LINE_PADDING;
    if (input.ledger) cursor.row(eventLine(event), eventNsrText(input.ledger, event), regular, BODY_SIZE);
    else cursor.text(eventLine(event), regular, BODY_SIZE, 'left');
    cursor.top += LINE_PADDING;
  }
  if (leftOut > 0) {
    cursor.top += LINE_PADDING;
    cursor.text(leftOutLine(leftOut), await doc.embedFont(StandardFonts.HelveticaOblique), BODY_SIZE, 'left');
  }

  // The ledger's lines close the page, just above its bottom band.
  cursor.top = PAGE_HEIGHT - BOTTOM_BAND - closingHeight + CLOSING_GAP;
  closing.forEach((line, i) => {
    cursor.top += LINE_PADDING;
    cursor.text(line, i === closing.length - 1 && input.ledger?.verification ? bold : regular, CLOSING_SIZE, 'left');
    cursor.top += LINE_PADDING;
  });

  drawBox(page, 0, PAGE_HEIGHT - BOTTOM_BAND, PAGE_WIDTH, BOTTOM_BAND, BLUE);
  return doc.save();
}
