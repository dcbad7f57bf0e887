import type { Driver } from '../database/entity/driver';
import type { WeekSummary } from '../services/work_rules/week_summary';
import { PdfOnFirstTap, type PdfContent } from './pdf_on_first_tap';

export interface WeekPdfSource {
  /** The week on screen; absent until it has been read. */
  week(): WeekSummary | undefined;
  driver(): Pick<Driver, 'name' | 'licencePlate'>;
  logo(): Promise<Uint8Array | undefined>;
  /** Where failures go that the driver is not told about. */
  failed(error: unknown): void;
}

/** "PDF da semana" of one summary screen: the week on screen, as the day report's button works. */
export class WeekPdfAction extends PdfOnFirstTap<WeekSummary> {
  constructor(private readonly source: WeekPdfSource) {
    super((error) => source.failed(error));
  }

  protected contents(): Promise<WeekSummary | undefined> {
    return Promise.resolve(this.source.week());
  }

  protected async render(week: WeekSummary): Promise<PdfContent> {
    // The PDF writer is most of the screen's code: it loads on the first tap, not with the screen.
    const { writeWeekReport } = await import('../services/pdf/week_report');
    const bytes = await writeWeekReport({ driver: this.source.driver(), week, logoPng: await this.source.logo() });
    return { name: `relatorio-semanal-${Date.now()}.pdf`, title: 'Relatório Semanal', bytes };
  }
}
