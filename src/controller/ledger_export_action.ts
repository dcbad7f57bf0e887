import type { ScreenContext } from '../base/screen_context';
import { fileService } from '../platform/files';
import type { LedgerExport } from '../services/ledger_service/driver_export';
import { openWrittenFile } from './open_written_file';

export const LEDGER_EXPORT_MIME_TYPE = 'text/plain';

export interface LedgerExportSource {
  /** The signed-in driver's record, or undefined when there is none to export. */
  ledgerExport(): Promise<LedgerExport | undefined>;
  /** Where failures go that the driver is not told about. */
  failed(error: unknown): void;
}

/**
 * "Exportar registros": writes the driver's ledger as a text file to the first external
 * directory and hands it to the device's viewer, as the PDF is. Each tap writes the record as
 * it stands then; a tap while one export runs does nothing. Failures are silent, as the PDF's.
 */
export class LedgerExportAction {
  private running = false;

  constructor(private readonly source: LedgerExportSource) {}

  async exportRecords(context: ScreenContext): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const exported = await this.source.ledgerExport();
      const [directory] = await fileService().externalStorageDirectories();
      if (!exported || directory === undefined) return;
      const file = await fileService().writeFile(`${directory}/${exported.fileName}`, new TextEncoder().encode(exported.text));
      await openWrittenFile(context, file, LEDGER_EXPORT_MIME_TYPE);
    } catch (error) {
      this.source.failed(error);
    } finally {
      this.running = false;
    }
  }
}
