import type { LimitPassed, WorkFigures } from '../services/work_rules/day_summary';
import { FIGURE_TITLES, hoursMinutes } from '../services/work_rules/rule_texts';

interface FiguresProps {
  figures: WorkFigures;
  /** The contracted load these figures are held against, and what kind of day sets it. */
  load: { ms: number; of: string };
}

type Row = readonly [title: string, value: string];

function rowsOf({ figures, load }: FiguresProps): Row[] {
  const rows: Row[] = [
    [FIGURE_TITLES.journeyMs, hoursMinutes(figures.journeyMs)],
    [FIGURE_TITLES.workMs, hoursMinutes(figures.workMs)],
    [FIGURE_TITLES.drivingMs, hoursMinutes(figures.drivingMs)],
    [FIGURE_TITLES.waitingMs, hoursMinutes(figures.waitingMs)],
    [FIGURE_TITLES.mealMs, hoursMinutes(figures.mealMs)],
    [FIGURE_TITLES.restMs, hoursMinutes(figures.restMs)],
    [FIGURE_TITLES.loadMs, `${hoursMinutes(load.ms)} (${load.of})`],
    [FIGURE_TITLES.overtimeMs, hoursMinutes(figures.overtimeMs)],
    [FIGURE_TITLES.nightMs, hoursMinutes(figures.nightMs)],
    [`${FIGURE_TITLES.longestContinuousDrivingMs} (maior)`, hoursMinutes(figures.longestContinuousDrivingMs)],
  ];
  const rest = figures.shortestRestBetweenJourneysMs;
  if (rest !== undefined) rows.push([`${FIGURE_TITLES.shortestRestBetweenJourneysMs} (menor descanso)`, hoursMinutes(rest)]);
  return rows;
}

/** A day's or the week's figures, title and value on each row. */
export function SummaryFigures(props: FiguresProps) {
  return (
    <dl className="summary-figures">
      {rowsOf(props).map(([title, value]) => (
        <div key={title} className="summary-figure">
          <dt>{title}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** The limits a day passed, each in words, or that it passed none. */
export function SummaryLimits({ limits }: { limits: readonly LimitPassed[] }) {
  if (limits.length === 0) return <p className="summary-limits-none">Nenhum limite ultrapassado.</p>;
  return (
    <ul className="summary-limits" aria-label="Limites ultrapassados">
      {limits.map((limit) => (
        <li key={limit.id}>
          <strong>{limit.text}</strong>: {limit.detail}
        </li>
      ))}
    </ul>
  );
}
