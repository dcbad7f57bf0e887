import type { ScreenContext } from '../base/screen_context';
import { fileService, NoAppForFile, type WrittenFile } from '../platform/files';

/** When no app of the device takes a written file: the driver waits for it, so he is told. */
export const NO_APP_MESSAGE = 'Nenhum aplicativo do aparelho pôde abrir o arquivo.';
export const PDF_MIME_TYPE = 'application/pdf';
/** The export is UTF-8 text: said in its type, or a browser shows "João" as "JoÃ£o". */
export const TEXT_MIME_TYPE = 'text/plain;charset=utf-8';
/** How long a written file is kept for the driver to hand out again. */
export const WRITTEN_FILE_KEPT_MS = 24 * 60 * 60 * 1000;

/**
 * Hands a written file to the driver (the share sheet, a download). Written to the app's own
 * storage, it needs no storage permission. A file that no app takes is said to the driver;
 * every other failure reaches the caller.
 */
export async function handOutFile(context: ScreenContext, file: WrittenFile, title: string): Promise<void> {
  try {
    await fileService().handOut(file, title);
  } catch (error) {
    if (!(error instanceof NoAppForFile)) throw error;
    context.showShortMessage(NO_APP_MESSAGE);
  }
}

/**
 * The files written more than a day ago, removed at start-up: the PDFs and the exports hold
 * the driver's records and are handed out at once, so nothing needs them longer.
 */
export async function removeOldWrittenFiles(now: number = Date.now()): Promise<number> {
  return fileService().removeWrittenBefore(now - WRITTEN_FILE_KEPT_MS);
}
