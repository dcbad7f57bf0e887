import type { LimitPassed } from '../services/work_rules/jornada_limits';
import type { Row } from '../services/work_rules/summary_texts';

/** A jornada's or a week's figures, title and value on each row. */
export function SummaryFigures({ rows }: { rows: readonly Row[] }) {
  return (
    <dl className="summary-figures">
      {rows.map(([title, value]) => (
        <div key={title} className="summary-figure">
          <dt>{title}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** The limits passed, each in words, or that none was. */
export function SummaryLimits({ limits }: { limits: readonly LimitPassed[] }) {
  if (limits.length === 0) return <p className="summary-limits-none">Nenhum limite ultrapassado.</p>;
  return (
    <ul className="summary-limits" aria-label="Limites ultrapassados">
      {limits.map((limit, i) => (
        <li key={`${limit.id}-${i}`}>
          <strong>{limit.text}</strong>: {limit.detail}
        </li>
      ))}
    </ul>
  );
}
