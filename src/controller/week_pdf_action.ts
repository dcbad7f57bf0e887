import type { ScreenContext } from '../base/screen_context';
import type { Driver } from '../database/entity/driver';
import { fileService, type WrittenFile } from '../platform/files';
import type { WeekSummary } from '../services/work_rules/week_summary';
import { openPdfFile } from './open_written_file';

export interface WeekPdfSource {
  /** The week on screen; absent until it has been read. */
  week(): WeekSummary | undefined;
  driver(): Pick<Driver, 'name' | 'licencePlate'>;
  logo(): Promise<Uint8Array | undefined>;
  /** Where failures go that the driver is not told about. */
  failed(error: unknown): void;
}

/**
 * "PDF da semana" of one summary screen, as the day report's button works: the week is
 * written at the first successful tap and only opened afterwards, so the file keeps the week
 * as it was then; a refused storage permission is told, every other failure is silent and
 * leaves nothing written, so the next tap starts over.
 */
export class WeekPdfAction {
  pdfWritten = false;
  file: WrittenFile | undefined;
  private running = false;

  constructor(private readonly source: WeekPdfSource) {}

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
    const week = this.source.week();
    if (!week) return undefined;
    const [directory] = await fileService().externalStorageDirectories();
    if (directory === undefined) return undefined;
    // The PDF writer is most of the screen's code: it loads on the first tap, not with the screen.
    const { writeWeekReport } = await import('../services/pdf/week_report');
    const bytes = await writeWeekReport({ driver: this.source.driver(), week, logoPng: await this.source.logo() });
    const file = await fileService().writeFile(`${directory}/relatorio-semanal-${Date.now()}.pdf`, bytes);
    this.file = file;
    this.pdfWritten = true;
    return file;
  }
}
