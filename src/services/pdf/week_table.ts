import type { PDFFont, PDFPage } from 'pdf-lib';
import type { WorkRuleSet } from '../../model/rule_sets/work_rule_set';
import { MINUTE_MS, SECOND_MS } from '../../utils/time_units';
import { clockHoursMinutes, hoursMinutes, weekdayDayMonthTime } from '../work_rules/rule_texts';
import type { JornadaSummary, WeekSummary } from '../work_rules/week_summary';
import { drawBox, drawRule, drawTextLine, rgbOf } from './pdf_page';

const HEADER_SIZE = 7.5;
const CELL_SIZE = 9;
const ROW_HEIGHT = 15;
const FIRST_COLUMN = 82;
/** The last column's title is the longest. */
const LAST_COLUMN = 50;
const CELL_PADDING = 3;
const SHADE = rgbOf(0xffe8eef8);
const LINE = rgbOf(0xff9aa5b8);
const NOTE_COLOR = rgbOf(0xff6b7280);

const COLUMNS: readonly [title: string, value: (j: JornadaSummary) => number | undefined][] = [
  ['Duração', (j) => j.spanMs],
  ['Trabalho', (j) => j.workMs],
  ['Direção', (j) => j.drivingMs],
  ['Espera', (j) => j.waitingMs],
  ['Intervalos', (j) => j.intervals.reduce((t, i) => t + i.end - i.start, 0)],
  ['Carga', (j) => j.loadMs],
  ['Extras', (j) => j.overtimeMs],
  ['Noturno', (j) => j.night.clockMs],
  ['H. not.', (j) => j.night.legalMs],
  ['Desc. antes', (j) => j.restBeforeMs],
];

/** "52 min 30 s" */
function minutesSeconds(ms: number): string {
  const seconds = Math.round((ms % MINUTE_MS) / SECOND_MS);
  return seconds === 0 ? hoursMinutes(ms) : `${hoursMinutes(ms)} ${seconds} s`;
}

function notes(rules: WorkRuleSet): string[] {
  return [
    `Horas em hh:mm. Cada linha é uma jornada: do primeiro trabalho após ${hoursMinutes(rules.restBetweenJornadasMinMs)} de descanso ao último antes do próximo.`,
    `H. not.: o tempo noturno em horas de ${minutesSeconds(rules.nightHourMs)}. Desc. antes: o descanso que a precede. !: jornada com limite ultrapassado.`,
  ];
}

export interface TableFonts {
  readonly regular: PDFFont;
  readonly bold: PDFFont;
}

function drawRow(page: PDFPage, cells: readonly string[], font: PDFFont, size: number, left: number, top: number, width: number): void {
  const column = (width - FIRST_COLUMN - LAST_COLUMN) / (COLUMNS.length - 1);
  const inner = (ROW_HEIGHT - font.heightAtSize(size)) / 2;
  drawTextLine(page, cells[0], font, size, { x: left + CELL_PADDING, top: top + inner, width: FIRST_COLUMN - CELL_PADDING });
  cells.slice(1).forEach((cell, i) => {
    const x = left + FIRST_COLUMN + i * column;
    const cellWidth = i === COLUMNS.length - 1 ? LAST_COLUMN : column;
    drawTextLine(page, cell, font, size, { x, top: top + inner, width: cellWidth - CELL_PADDING, align: 'right' });
  });
}

function cellsOf(j: JornadaSummary): string[] {
  const label = `${weekdayDayMonthTime(j.start)}${j.limits.length > 0 ? ' !' : ''}`;
  return [
    label,
    ...COLUMNS.map(([, value]) => {
      const ms = value(j);
      return ms === undefined ? '-' : clockHoursMinutes(ms);
    }),
  ];
}

/**
 * The jornadas as a table: a header, one row per jornada begun in the period (one with a
 * limit passed marked "!") and the note that explains the columns. Gives its height.
 */
export function drawWeekTable(page: PDFPage, fonts: TableFonts, week: WeekSummary, left: number, top: number, width: number): number {
  let y = top;
  drawBox(page, left, y, width, ROW_HEIGHT, SHADE);
  drawRow(page, ['Jornada', ...COLUMNS.map(([title]) => title)], fonts.bold, HEADER_SIZE, left, y, width);
  y += ROW_HEIGHT;
  if (week.jornadas.length === 0) {
    y +=
      drawTextLine(page, 'Nenhuma jornada começou nestes dias.', fonts.regular, CELL_SIZE, { x: left + CELL_PADDING, top: y + 3, width }) +
      6;
  }
  for (const j of week.jornadas) {
    drawRow(page, cellsOf(j), fonts.regular, CELL_SIZE, left, y, width);
    y += ROW_HEIGHT;
    drawRule(page, left, y, width, LINE);
  }
  y += 3;
  for (const line of notes(week.ruleSet))
    y += drawTextLine(page, line, fonts.regular, HEADER_SIZE, { x: left, top: y, width, color: NOTE_COLOR }) + 2;
  return y - top;
}
