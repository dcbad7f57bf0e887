import { PDFDocument, StandardFonts, type PDFFont, type PDFImage, type PDFPage } from 'pdf-lib';
import type { Driver } from '../../database/entity/driver';
import { HexColor } from '../../utils/hex_color';
import { dayMonthYear, timeOfDay } from '../../utils/date_text';
import { weekdayDayMonthTime } from '../work_rules/rule_texts';
import { WAIT_IS_WORK, weekRows, weekTitle } from '../work_rules/summary_texts';
import { weekChart } from '../work_rules/week_chart';
import type { WeekSummary } from '../work_rules/week_summary';
import { PAGE_HEIGHT, PAGE_WIDTH, drawBox, drawLogo, drawTextLine, embedLogo, linesThatFit, rgbOf } from './pdf_page';
import { drawWeekBars } from './week_bars';
import { drawWeekTable } from './week_table';

const TOP_BAND = 50;
const BOTTOM_BAND = 35;
const MARGIN = 30;
const LOGO_BOX = 60;
const TITLE_SIZE = 20;
const SUBTITLE_SIZE = 12;
const BODY_SIZE = 10;
const HEADING_SIZE = 12;
const LINE_SIZE = 9;
const SECTION_GAP = 16;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const BLUE = rgbOf(HexColor('#2563C6'));
const GREY = rgbOf(0xff6b7280);

export interface WeekReportInput {
  readonly driver: Pick<Driver, 'name' | 'licencePlate'>;
  readonly week: WeekSummary;
  /** The company logo as PNG bytes; its place stays empty without it. */
  readonly logoPng?: Uint8Array;
}

interface Fonts {
  readonly regular: PDFFont;
  readonly bold: PDFFont;
}

function drawHeader(page: PDFPage, fonts: Fonts, week: WeekSummary, logo: PDFImage | undefined): number {
  const top = TOP_BAND + 12;
  if (logo) drawLogo(page, logo, PAGE_WIDTH - MARGIN - LOGO_BOX, top, LOGO_BOX);
  const middle = { x: MARGIN + LOGO_BOX, width: CONTENT_WIDTH - 2 * LOGO_BOX, align: 'centre' as const };
  const first = week.days[0]?.day ?? week.at;
  const titleHeight = drawTextLine(page, 'Relatório Semanal', fonts.bold, TITLE_SIZE, { ...middle, top: top + 8 });
  drawTextLine(page, `${dayMonthYear(first)} a ${dayMonthYear(week.at)}`, fonts.regular, SUBTITLE_SIZE, {
    ...middle,
    top: top + 12 + titleHeight,
  });
  return top + LOGO_BOX;
}

function limitLines(week: WeekSummary): string[] {
  return [
    ...week.jornadas.flatMap((j) => j.limits.map((l) => `${weekdayDayMonthTime(j.start)}: ${l.text} (${l.detail})`)),
    ...week.weeks.flatMap((w) => w.limits.map((l) => `${weekTitle(w)}: ${l.text} (${l.detail})`)),
  ];
}

/** A line per clock week, its figures as on the screen; the law's word on the capped wait once, if any. */
function weekLines(week: WeekSummary): string[] {
  const lines = week.weeks.flatMap((w) => [
    weekTitle(w),
    ...weekRows(w, week.ruleSet, week.substituteTitle).map(([title, value]) => `    ${title}: ${value}`),
  ]);
  if (week.weeks.some((w) => w.waitCappedMs > 0)) lines.push(WAIT_IS_WORK);
  return lines;
}

/** One line per limit passed, as many as fit above `bottom`; the last place says how many did not. */
function drawLimits(page: PDFPage, fonts: Fonts, week: WeekSummary, top: number, bottom: number): void {
  let y = top + drawTextLine(page, 'Limites ultrapassados', fonts.bold, HEADING_SIZE, { x: MARGIN, top, width: CONTENT_WIDTH }) + 6;
  const lines = limitLines(week);
  if (lines.length === 0) lines.push('Nenhum limite ultrapassado nestes dias.');
  const lineHeight = fonts.regular.heightAtSize(LINE_SIZE) + 3;
  const { shown, leftOut } = linesThatFit(lines, bottom - y, lineHeight);
  if (leftOut > 0) {
    shown.push(
      leftOut === 1
        ? 'Mais 1 limite ultrapassado não coube nesta página'
        : `Mais ${leftOut} limites ultrapassados não couberam nesta página`,
    );
  }
  for (const line of shown) {
    drawTextLine(page, line, fonts.regular, LINE_SIZE, { x: MARGIN, top: y, width: CONTENT_WIDTH });
    y += lineHeight;
  }
}

/** The period on one A4 page: who and under which rules, the table of jornadas, the clock weeks, the bars, the limits passed. */
export async function writeWeekReport(input: WeekReportInput): Promise<Uint8Array> {
  const { week } = input;
  const doc = await PDFDocument.create();
  doc.setTitle('Relatório Semanal');
  const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  const fonts = { regular: await doc.embedFont(StandardFonts.Helvetica), bold: await doc.embedFont(StandardFonts.HelveticaBold) };
  const logo = await embedLogo(doc, input.logoPng);

  drawBox(page, 0, 0, PAGE_WIDTH, TOP_BAND, BLUE);
  let top = drawHeader(page, fonts, week, logo) + 10;
  const body = (text: string) => (top += drawTextLine(page, text, fonts.regular, BODY_SIZE, { x: MARGIN, top, width: CONTENT_WIDTH }) + 3);
  body(`Motorista: ${input.driver.name}`);
  body(`Placa: ${input.driver.licencePlate?.trim() || '-'}`);
  body(`Regras: ${week.ruleSet.name} (${week.ruleSet.source})`);
  top += SECTION_GAP - 3;

  top += drawWeekTable(page, fonts, week, MARGIN, top, CONTENT_WIDTH) + SECTION_GAP;
  top += drawTextLine(page, 'Semanas', fonts.bold, HEADING_SIZE, { x: MARGIN, top, width: CONTENT_WIDTH }) + 6;
  for (const line of weekLines(week))
    top += drawTextLine(page, line, fonts.regular, LINE_SIZE, { x: MARGIN, top, width: CONTENT_WIDTH }) + 3;
  top += SECTION_GAP - 3;
  top += drawTextLine(page, 'Tempo por tipo', fonts.bold, HEADING_SIZE, { x: MARGIN, top, width: CONTENT_WIDTH }) + 6;
  top += drawWeekBars(page, fonts.regular, weekChart(week.days), MARGIN, top, CONTENT_WIDTH) + SECTION_GAP;

  const footerTop = PAGE_HEIGHT - BOTTOM_BAND - 16;
  drawLimits(page, fonts, week, top, footerTop - 4);
  drawTextLine(page, `Gerado em ${dayMonthYear(week.at)} ${timeOfDay(week.at)}`, fonts.regular, 8, {
    x: MARGIN,
    top: footerTop,
    width: CONTENT_WIDTH,
    align: 'right',
    color: GREY,
  });
  drawBox(page, 0, PAGE_HEIGHT - BOTTOM_BAND, PAGE_WIDTH, BOTTOM_BAND, BLUE);
  return doc.save();
}
