import { IonButton, IonContent } from '@ionic/react';
import { useId, useState, type ReactNode } from 'react';
import { SummaryController } from '../controller/summary_controller';
import type { ScreenContext } from '../base/screen_context';
import type { WeekChart } from '../services/work_rules/week_chart';
import type { WeekSummary } from '../services/work_rules/week_summary';
import { dayMonthYear, timeOfDay } from '../utils/date_text';
import { SummaryFigures, SummaryLimits } from './summary_figures';
import { jornadaRows, jornadaTitle, WAIT_IS_WORK, weekRows, weekTitle } from '../services/work_rules/summary_texts';
import { tap } from './tap';
import { useController } from './use_controller';
import { WeekBars } from './week_bars';
import { BackHeader } from './widgets/back_header';
import { Glyph, Glyphs } from './widgets/glyph';
import { ListSpinner } from './widgets/list_spinner';
import './summary_page.css';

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
  const rules = week.ruleSet;
  const substituteTitle = week.substituteTitle;
  return (
    <div className="screen-column summary-body">
      <p className="summary-rules">
        <strong>{rules.name}</strong>
        <span>{rules.source}</span>
      </p>
      <p className="summary-period">
        De {dayMonthYear(week.days[0]?.day ?? week.at)} a {dayMonthYear(week.at)}, até as {timeOfDay(week.at).slice(0, 5)}
      </p>
      <p className="summary-limits-count">{limitsCount(week.limitsPassed)}</p>
      {chart ? (
        <Card title="Tempo por tipo">
          <WeekBars chart={{ ...chart, bars: [...chart.bars].reverse() }} />
        </Card>
      ) : null}
      {[...week.weeks].reverse().map((w) => (
        <Card key={w.from.getTime()} title={weekTitle(w)}>
          <SummaryFigures rows={weekRows(w, rules, substituteTitle)} />
          {w.waitCappedMs > 0 ? <p className="summary-note">{WAIT_IS_WORK}</p> : null}
          <SummaryLimits limits={w.limits} />
        </Card>
      ))}
      {week.jornadas.length === 0 ? <p className="summary-no-journey">Nenhuma jornada começou nestes dias.</p> : null}
      {[...week.jornadas].reverse().map((j) => (
        <Card key={j.start.getTime()} title={jornadaTitle(j)}>
          <SummaryFigures rows={jornadaRows(j, rules, substituteTitle)} />
          <SummaryLimits limits={j.limits} />
        </Card>
      ))}
      <details className="summary-not-covered">
        <summary>O que estes cálculos não cobrem</summary>
        <ul>
          {rules.notCovered.map((text) => (
            <li key={text}>{text}</li>
          ))}
        </ul>
      </details>
    </div>
  );
}

/** Today and the seven days before it against the rule set: the bars, the clock weeks, the jornadas, and the week's PDF. */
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
