/*
 * Draws one event as a card, turning its timestamps into label and value rows before rendering
 * them as a description list.
 */
import type { EventView } from '../database/view/event_view';
import { dayMonthTime, timeOfDay } from '../utils/date_text';
import { IN_PROGRESS, Utils } from '../utils/utils';

/** One event of the report: its type, when it started and ended, and how long it took. */
export function ReportCard({ event }: { event: EventView }) {
  // A missing start leaves an empty value, while a missing end reads as IN_PROGRESS. The labels
  // must stay distinct because they serve as React keys.
  const rows: [string, string][] = [
    ['Início', event.createdAt ? dayMonthTime(event.createdAt) : ''],
    ['Término', event.closedAt ? timeOfDay(event.closedAt) : IN_PROGRESS],
    ['Duração', Utils.calculateDuration(event.createdAt, event.closedAt)],
  ];
  return (
    <article className="report-card">
      <h3 className="report-card-status">{event.status}</h3>
      <dl className="report-card-rows">
        {rows.map(([label, value]) => (
          <div key={label} className="report-card-row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </article>
  );
}
