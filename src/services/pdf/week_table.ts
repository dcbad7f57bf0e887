import type { PDFFont, PDFPage } from 'pdf-lib';
import type { DaySummary, WorkFigures } from '../work_rules/day_summary';
import { clockHoursMinutes, FIGURE_TITLES, weekdayDayMonth } from '../work_rules/rule_texts';
import type { WeekSummary } from '../work_rules/week_summary';
import { drawBox, drawRule, drawTextLine, rgbOf } from './pdf_page';

const HEADER_SIZE = 7.5;
const CELL_SIZE = 9;
const ROW_HEIGHT = 15;
const DAY_COLUMN = 52;
/** The last column's title is the longest. */
const LAST_COLUMN = 58;
const CELL_PADDING = 3;
const SHADE = rgbOf(0xffe8eef8);
const LINE = rgbOf(0xff9aa5b8);
const NOTE_COLOR = rgbOf(0xff6b7280);
const NOTE = 'Horas em hh:mm. Interjornada: o menor descanso antes de uma jornada iniciada no dia. !: dia com limite ultrapassado.';

type Row = WorkFigures & { loadMs: number };

const FIGURES = [
  'journeyMs',
  'workMs',
  'drivingMs',
  'waitingMs',
  'mealMs',
  'restMs',
  'loadMs',
  'overtimeMs',
  'nightMs',
  'shortestRestBetweenJourneysMs',
] as const satisfies readonly (keyof Row)[];

const COLUMNS: readonly [title: string, value: (row: Row) => number | undefined][] = FIGURES.map((key) => [
  FIGURE_TITLES[key],
  (r: Row) => r[key],
]);

export interface TableFonts {
  readonly regular: PDFFont;
  readonly bold: PDFFont;
}

function drawRow(page: PDFPage, cells: readonly string[], font: PDFFont, size: number, left: number, top: number, width: number): void {
  const column = (width - DAY_COLUMN - LAST_COLUMN) / (COLUMNS.length - 1);
  const inner = (ROW_HEIGHT - font.heightAtSize(size)) / 2;
  drawTextLine(page, cells[0], font, size, { x: left + CELL_PADDING, top: top + inner, width: DAY_COLUMN - CELL_PADDING });
  cells.slice(1).forEach((cell, i) => {
    const x = left + DAY_COLUMN + i * column;
    const cellWidth = i === COLUMNS.length - 1 ? LAST_COLUMN : column;
    drawTextLine(page, cell, font, size, { x, top: top + inner, width: cellWidth - CELL_PADDING, align: 'right' });
  });
}

function cellsOf(label: string, row: Row): string[] {
  return [
    label,
    ...COLUMNS.map(([, value]) => {
      const ms = value(row);
      return ms === undefined ? '-' : clockHoursMinutes(ms);
    }),
  ];
}

/**
 * The week as a table: a header, one row per day (a day with a limit passed marked "!"), a
 * total row and the note that explains the mark. Gives its height.
 */
export function drawWeekTable(page: PDFPage, fonts: TableFonts, week: WeekSummary, left: number, top: number, width: number): number {
  let y = top;
  drawBox(page, left, y, width, ROW_HEIGHT, SHADE);
  drawRow(page, ['Dia', ...COLUMNS.map(([title]) => title)], fonts.bold, HEADER_SIZE, left, y, width);
  y += ROW_HEIGHT;
  week.days.forEach((day: DaySummary) => {
    const label = `${weekdayDayMonth(day.day)}${day.limits.length > 0 ? ' !' : ''}`;
    drawRow(page, cellsOf(label, day), fonts.regular, CELL_SIZE, left, y, width);
    y += ROW_HEIGHT;
    drawRule(page, left, y, width, LINE);
  });
  drawBox(page, left, y, width, ROW_HEIGHT, SHADE);
  drawRow(page, cellsOf('Total', week.total), fonts.bold, CELL_SIZE, left, y, width);
  y += ROW_HEIGHT + 3;
  y += drawTextLine(page, NOTE, fonts.regular, HEADER_SIZE, { x: left, top: y, width, color: NOTE_COLOR });
  return y - top;
}
