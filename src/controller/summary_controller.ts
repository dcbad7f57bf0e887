import { BaseController } from '../base/base';
import { defaultRuleSet } from '../model/rule_sets/rule_sets';
import type { WorkRuleSet } from '../model/rule_sets/work_rule_set';
import { loadLogo } from '../services/pdf/logo';
import { weekChart, type WeekChart } from '../services/work_rules/week_chart';
import type { WeekSummary } from '../services/work_rules/week_summary';
import { loadWeekSummary, loadWorkSettings } from '../services/work_rules/work_time_reads';
import { debugLog } from '../utils/debug_log';
import { WeekPdfAction } from './week_pdf_action';

/** The "Resumo" screen: today and the seven days before it, their chart, and "PDF da semana". */
export class SummaryController extends BaseController {
  readonly rules: WorkRuleSet = defaultRuleSet;
  /** The week the open screen shows; absent while it is read, and without the employer's load. */
  week: WeekSummary | undefined;
  chart: WeekChart | undefined;
  /** False until the open screen's week has been read (or found unreadable). */
  loaded = false;
  private opening = 0;

  /**
   * Reads the week for a screen that has just opened, as the store holds it now. The screen
   * shows the spinner, not an earlier opening's week, until then.
   */
  async load(): Promise<void> {
    const opening = ++this.opening;
    this.week = undefined;
    this.chart = undefined;
    this.loaded = false;
    this.update();
    let week: WeekSummary | undefined;
    try {
      const db = await this.localDatabase;
      const settings = await loadWorkSettings(db);
      if (settings) week = await loadWeekSummary(db, settings, this.rules, new Date());
    } catch (error) {
      debugLog.error('summary', error);
    }
    if (opening !== this.opening) return;
    this.week = week;
    this.chart = week ? weekChart(week.days) : undefined;
    this.loaded = true;
    this.update();
  }

  /** The "PDF da semana" button of one opening of the screen. */
  newPdfAction(): WeekPdfAction {
    return new WeekPdfAction({
      week: () => this.week,
      driver: () => this.driver,
      logo: loadLogo,
      failed: (error) => debugLog.error('week PDF', error),
    });
  }
}
