import type { Driver } from '../database/entity/driver';
import type { EventView } from '../database/view/event_view';
import type { DayLedgerMarks } from '../services/pdf/day_ledger_marks';
import { PdfOnFirstTap, type PdfContent } from './pdf_on_first_tap';

export interface PdfSource {
  /** The list on screen, newest first (once whole). */
  events(): readonly EventView[] | Promise<readonly EventView[]>;
  driver(): Pick<Driver, 'name' | 'licencePlate'>;
  logo(): Promise<Uint8Array | undefined>;
  /** The driver's ledger for the report's day; undefined leaves its lines out. */
  ledger?(day: Date): Promise<DayLedgerMarks | undefined>;
  /** Where failures go that the driver is not told about. */
  failed(error: unknown): void;
}

/** The "PDF" button of one report screen: the day's report of the list on screen. */
export class ReportPdfAction extends PdfOnFirstTap<readonly EventView[]> {
  constructor(private readonly source: PdfSource) {
    super((error) => source.failed(error));
  }

  protected async contents(): Promise<readonly EventView[] | undefined> {
    const events = await this.source.events();
    return events.length === 0 ? undefined : events;
  }

  protected async render(events: readonly EventView[]): Promise<PdfContent> {
    const now = new Date();
    const ledger = await this.source.ledger?.(now);
    // The PDF writer is loaded at the first tap, not with the report screen.
    const { writeDayReport } = await import('../services/pdf/day_report');
    const bytes = await writeDayReport({ driver: this.source.driver(), events, now, logoPng: await this.source.logo(), ledger });
    return { name: `relatorio-${now.getTime()}.pdf`, title: 'Relatório Diário', bytes };
  }
}
