import type { Driver } from '../database/entity/driver';
import type { EventView } from '../database/view/event_view';
import { fileService, type WrittenFile } from '../platform/files';
import type { DayLedgerMarks } from '../services/pdf/day_ledger_marks';
import type { ScreenContext } from '../base/screen_context';
import { openPdfFile } from './open_written_file';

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

/**
 * The "PDF" button of one report screen. The file is written at the first successful tap
 * and only opened afterwards, so it keeps the list as it was then. Any failure but a
 * refused permission is silent and leaves nothing written, so the next tap starts over.
 */
export class ReportPdfAction {
  pdfWritten = false;
  file: WrittenFile | undefined;
  private running = false;

  constructor(private readonly source: PdfSource) {}

  async askPermissionAndOpenPdf(context: ScreenContext): Promise<void> {
    // A tap while the file is being written or opened would write or open it twice.
    if (this.running) return;
    this.running = true;
    try {
      const file = this.pdfWritten ? this.file : await this.write();
      if (file) await openPdfFile(context, file);
    } catch (error) {
      this.source.failed(error);
    } finally {
      this.running = false;
    }
  }

  private async write(): Promise<WrittenFile | undefined> {
    const events = await this.source.events();
    if (events.length === 0) return undefined;
    const [directory] = await fileService().externalStorageDirectories();
    if (directory === undefined) return undefined;
    const now = new Date();
    const ledger = await this.source.ledger?.(now);
    // The PDF writer is loaded at the first tap, not with the report screen.
    const { writeDayReport } = await import('../services/pdf/day_report');
    const bytes = await writeDayReport({ driver: this.source.driver(), events, now, logoPng: await this.source.logo(), ledger });
    const file = await fileService().writeFile(`${directory}/relatorio-${now.getTime()}.pdf`, bytes);
    this.file = file;
    this.pdfWritten = true;
    return file;
  }
}
