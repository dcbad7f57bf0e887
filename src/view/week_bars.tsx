import { hoursMinutes } from '../services/work_rules/rule_texts';
import { barRects, type DayBar, type WeekChart } from '../services/work_rules/week_chart';
import { cssColor } from '../utils/hex_color';

/** The SVG's own units; it is stretched across the bar's column, so only proportions count. */
const BAR_BOX = { x: 0, y: 0, width: 1000, height: 10 };

/** What the bar shows, as text: "Direção 5 h 20 min, Refeição 1 h". */
function barText(bar: DayBar): string {
  if (bar.segments.length === 0) return 'sem jornada';
  return bar.segments.map((s) => `${s.title} ${hoursMinutes(s.ms)}`).join(', ');
}

/**
 * One bar per day, split by event type, all on the scale of the longest: a glance tells a
 * long day from a short one and driving from waiting. Each bar carries its parts as text for
 * a screen reader, and its total is written beside it.
 */
export function WeekBars({ chart }: { chart: WeekChart }) {
  return (
    <figure className="week-bars">
      <ul className="week-bars-legend" aria-label="Legenda">
        {chart.legend.map((item) => (
          <li key={item.statusId ?? 'none'}>
            <span className="week-bars-swatch" style={{ background: cssColor(item.color) }} aria-hidden="true" />
            {item.title}
          </li>
        ))}
      </ul>
      <ul className="week-bars-rows">
        {chart.bars.map((bar) => (
          <li key={bar.day.getTime()} className="week-bars-row">
            <span className="week-bars-day">{bar.label}</span>
            <svg
              className="week-bars-bar"
              viewBox={`0 0 ${BAR_BOX.width} ${BAR_BOX.height}`}
              preserveAspectRatio="none"
              role="img"
              aria-label={barText(bar)}
            >
              {barRects(bar, BAR_BOX, chart.maxMs).map((rect, j) => (
                <rect key={j} x={rect.x} y={rect.y} width={rect.width} height={rect.height} fill={cssColor(rect.color)}>
                  <title>{rect.title}</title>
                </rect>
              ))}
            </svg>
            <span className="week-bars-total">{hoursMinutes(bar.totalMs)}</span>
          </li>
        ))}
      </ul>
    </figure>
  );
}
