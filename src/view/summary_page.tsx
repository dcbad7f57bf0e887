import { IonButton, IonContent } from '@ionic/react';
import { useId, useState, type ReactNode } from 'react';
import { SummaryController } from '../controller/summary_controller';
import type { ScreenContext } from '../base/screen_context';
import type { DayKind } from '../services/work_rules/clock_days';
import type { DaySummary } from '../services/work_rules/day_summary';
import { weekdayDayMonth } from '../services/work_rules/rule_texts';
import type { WeekChart } from '../services/work_rules/week_chart';
import type { WeekSummary } from '../services/work_rules/week_summary';
import { dayMonthYear, timeOfDay } from '../utils/date_text';
import { SummaryFigures, SummaryLimits } from './summary_figures';
import { tap } from './tap';
import { useController } from './use_controller';
import { WeekBars } from './week_bars';
import { BackHeader } from './widgets/back_header';
import { Glyph, Glyphs } from './widgets/glyph';
import { ListSpinner } from './widgets/list_spinner';
import './summary_page.css';

const DAY_KINDS: Record<DayKind, string> = { workingDay: 'dia útil', saturday: 'sábado', sunday: 'domingo' };

/** "Hoje, ter 20/05", "Ontem, seg 19/05", "dom 18/05": the newest day is today. */
function dayTitle(day: DaySummary, daysBeforeToday: number): string {
  const date = weekdayDayMonth(day.day);
  if (daysBeforeToday === 0) return `Hoje, ${date}`;
  return daysBeforeToday === 1 ? `Ontem, ${date}` : date;
}

function limitsCount(count: number): string {
  if (count === 0) return 'Nenhum limite ultrapassado nestes dias.';
  return count === 1 ? '1 limite ultrapassado nestes dias.' : `${count} limites ultrapassados nestes dias.`;
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="summary-card" aria-labelledby={id}>
      <h2 id={id} className="summary-card-title">
        {title}
      </h2>
      {children}
    </section>
  );
}

function Week({ week, chart }: { week: WeekSummary; chart: WeekChart | undefined }) {
  const newestFirst = [...week.days].reverse();
  return (
    <div className="screen-column summary-body">
      <p className="summary-rules">
        <strong>{week.ruleSet.name}</strong>
        <span>{week.ruleSet.source}</span>
      </p>
      <p className="summary-period">
        De {dayMonthYear(week.days[0]?.day ?? week.at)} a {dayMonthYear(week.at)}, até as {timeOfDay(week.at).slice(0, 5)}
      </p>
      {chart ? (
        <Card title="Tempo por tipo">
          <WeekBars chart={{ ...chart, bars: [...chart.bars].reverse() }} />
        </Card>
      ) : null}
      <Card title={`Total dos ${week.days.length} dias`}>
        <SummaryFigures figures={week.total} load={{ ms: week.total.loadMs, of: 'soma dos dias' }} />
        <p className="summary-limits-count">{limitsCount(week.total.limitsPassed)}</p>
      </Card>
      {newestFirst.map((day, i) => (
        <Card key={day.day.getTime()} title={dayTitle(day, i)}>
          {day.journeyMs === 0 ? (
            <p className="summary-no-journey">Sem jornada neste dia.</p>
          ) : (
            <>
              <SummaryFigures figures={day} load={{ ms: day.loadMs, of: DAY_KINDS[day.dayKind] }} />
              <SummaryLimits limits={day.limits} />
            </>
          )}
        </Card>
      ))}
      <details className="summary-not-covered">
        <summary>O que estas contas não cobrem</summary>
        <ul>
          {week.ruleSet.notCovered.map((text) => (
            <li key={text}>{text}</li>
          ))}
        </ul>
      </details>
    </div>
  );
}

/** Today and the seven days before it against the rule set, with a chart and the week's PDF. */
export function SummaryPage({ context }: { context: ScreenContext }) {
  const [controller] = useState(() => {
    const summary = SummaryController.instance();
    // Read as the screen is first drawn, not a frame later: the screen slides in meanwhile.
    void summary.load();
    return summary;
  });
  useController(controller);
  // Each opening writes its own PDF at its first tap.
  const [pdf] = useState(() => controller.newPdfAction());

  const week = controller.week;
  return (
    <>
      <BackHeader title="Resumo">
        <IonButton className="bar-icon-button" onClick={() => tap('week PDF', () => pdf.askPermissionAndOpenPdf(context))}>
          <span className="bar-icon-button-content">
            <Glyph icon={Glyphs.filePdf} size="1.3rem" />
            <span>PDF da semana</span>
          </span>
        </IonButton>
      </BackHeader>
      <IonContent className="summary">
        {!controller.loaded ? (
          <ListSpinner />
        ) : week ? (
          <Week week={week} chart={controller.chart} />
        ) : (
          <p className="summary-unavailable">Os parâmetros de jornada da empresa ainda não foram baixados.</p>
        )}
      </IonContent>
    </>
  );
}
