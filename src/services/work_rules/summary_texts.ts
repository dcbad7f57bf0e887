import type { WorkRuleSet } from '../../model/rule_sets/work_rule_set';
import { timeOfDay } from '../../utils/date_text';
import type { DayKind } from './clock_days';
import { hoursMinutes, weekdayDayMonth, weekdayDayMonthTime } from './rule_texts';
import type { JornadaSummary, WeekFigures } from './week_summary';

// The summary's wording, shared by the "Resumo" screen and the weekly PDF.

/** One figure of a card: its title and its value, as the screen writes them. */
export type Row = readonly [title: string, value: string];

export const DAY_KINDS: Record<DayKind, string> = { workingDay: 'dia útil', saturday: 'sábado', sunday: 'domingo' };

/** The one line about the capped wait's substitute time, wherever that time is shown. */
export const WAIT_IS_WORK = 'Após a ADI 5322, o tempo de espera conta como tempo de trabalho.';

/** "Jornada de seg 19/05, 07:00", and whether it is still under way. */
export function jornadaTitle(j: JornadaSummary): string {
  return `Jornada de ${weekdayDayMonth(j.start)}, ${timeOfDay(j.start).slice(0, 5)}${j.open ? ' (em andamento)' : ''}`;
}

/** "Semana de seg 12/05 a dom 18/05", or "Esta semana, desde seg 19/05". */
export function weekTitle(w: WeekFigures): string {
  if (w.current) return `Esta semana, desde ${weekdayDayMonth(w.from)}`;
  return `Semana de ${weekdayDayMonth(w.from)} a ${weekdayDayMonth(new Date(w.to.getTime() - 1))}`;
}

function intervalsText(j: JornadaSummary): string {
  const lengths = j.intervals.map((i) => i.end - i.start);
  if (lengths.length === 0) return 'nenhum';
  const total = hoursMinutes(lengths.reduce((a, b) => a + b, 0));
  return lengths.length === 1 ? total : `${total} (maior: ${hoursMinutes(Math.max(...lengths))})`;
}

export function nightText(clockMs: number, legalMs: number): string {
  return clockMs === 0 ? hoursMinutes(0) : `${hoursMinutes(clockMs)} (${hoursMinutes(legalMs)} em horas noturnas)`;
}

export function jornadaRows(j: JornadaSummary, rules: WorkRuleSet, substituteTitle: string | undefined): Row[] {
  const rows: Row[] = [
    ['Do início ao fim', `${timeOfDay(j.start).slice(0, 5)} a ${timeOfDay(j.end).slice(0, 5)}, ${hoursMinutes(j.spanMs)}`],
    ['Trabalho', hoursMinutes(j.workMs)],
    ['Direção', hoursMinutes(j.drivingMs)],
    ['Espera', hoursMinutes(j.waitingMs)],
    ['Intervalos (refeição e descanso)', intervalsText(j)],
    ['Carga', `${hoursMinutes(j.loadMs)} (${DAY_KINDS[j.dayKind]})`],
    ['Extras', hoursMinutes(j.overtimeMs)],
    ['Noturno', nightText(j.night.clockMs, j.night.legalMs)],
    ['Direção contínua (maior)', hoursMinutes(j.longestContinuousDrivingMs)],
    [
      `Descanso antes (mínimo ${hoursMinutes(rules.restBetweenJornadasMinMs)})`,
      j.restBeforeMs === undefined ? '-' : hoursMinutes(j.restBeforeMs),
    ],
  ];
  if (j.sundayWorkMs > 0) rows.push(['Trabalho em domingo', hoursMinutes(j.sundayWorkMs)]);
  if (j.waitCappedMs > 0) rows.push([`Espera convertida em ${substituteTitle ?? 'outro tipo'}`, hoursMinutes(j.waitCappedMs)]);
  return rows;
}

function weeklyRestText(w: WeekFigures): string {
  if (w.weeklyRests.length === 0) return 'não tirado nesta semana';
  return w.weeklyRests.map((r) => `${weekdayDayMonthTime(new Date(r.start))} a ${weekdayDayMonthTime(new Date(r.end))}`).join('; ');
}

export function weekRows(w: WeekFigures, rules: WorkRuleSet, substituteTitle: string | undefined): Row[] {
  const over = w.overNormalMs > 0 ? `, ${hoursMinutes(w.overNormalMs)} acima` : '';
  const rows: Row[] = [
    ['Trabalho', `${hoursMinutes(w.workMs)} de ${hoursMinutes(rules.weeklyNormalWorkMs)}${over}`],
    [`Descanso semanal (${hoursMinutes(rules.weeklyRestMinMs)})`, weeklyRestText(w)],
  ];
  if (w.current) {
    const due = w.nextWeeklyRestDueBy;
    rows.push(['Próximo descanso semanal', due ? `até ${weekdayDayMonthTime(due)}` : 'em curso']);
  }
  rows.push(['Trabalho em domingo', hoursMinutes(w.sundayWorkMs)]);
  if (w.waitCappedMs > 0) rows.push([`Espera convertida em ${substituteTitle ?? 'outro tipo'}`, hoursMinutes(w.waitCappedMs)]);
  return rows;
}
