import type { ScreenContext } from '../base/screen_context';
import { fileService } from '../platform/files';
import type { LedgerExport } from '../services/ledger_service/driver_export';
import { handOutFile, TEXT_MIME_TYPE } from './hand_out_file';

/** The one line the export's button stands under: what the file is and who it is for. */
export const LEDGER_EXPORT_NOTE = 'Seu próprio registro das jornadas, guardado pelo aplicativo, para você e seu empregador conferirem.';

export interface LedgerExportSource {
  /** The signed-in driver's record, or undefined when there is none to export. */
  ledgerExport(): Promise<LedgerExport | undefined>;
  /** Where failures go that the driver is not told about. */
  failed(error: unknown): void;
}

/**
 * "Exportar registros": writes the driver's ledger as a UTF-8 text file to the app's own
 * storage and hands it out as the PDF is. Each tap writes the record as it stands then; a tap
 * while one export runs does nothing. A file no app takes is told; other failures are silent,
 * as the PDF's.
 */
export class LedgerExportAction {
  private running = false;

  constructor(private readonly source: LedgerExportSource) {}

  async exportRecords(context: ScreenContext): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const exported = await this.source.ledgerExport();
      if (!exported) return;
      const file = await fileService().writeFile(exported.fileName, new TextEncoder().encode(exported.text), TEXT_MIME_TYPE);
      await handOutFile(context, file, 'Registro do motorista');
    } catch (error) {
      this.source.failed(error);
    } finally {
      this.running = false;
    }
  }
}
