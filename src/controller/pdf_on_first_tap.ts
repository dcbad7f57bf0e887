import type { ScreenContext } from '../base/screen_context';
import { fileService, type WrittenFile } from '../platform/files';
import { openPdfFile } from './open_written_file';

/** A PDF's file name, without its folder, and its bytes. */
export interface PdfContent {
  name: string;
  bytes: Uint8Array;
}

/**
 * A "PDF" button of one screen. The file is written at the first successful tap and only
 * opened afterwards, so it keeps what the screen showed then. A refused storage permission is
 * told; every other failure is silent and leaves nothing written, so the next tap starts over.
 */
export abstract class PdfOnFirstTap<T> {
  pdfWritten = false;
  file: WrittenFile | undefined;
  private running = false;

  constructor(private readonly failed: (error: unknown) => void) {}

  async askPermissionAndOpenPdf(context: ScreenContext): Promise<void> {
    // A tap while the file is being written or opened would write or open it twice.
    if (this.running) return;
    this.running = true;
    try {
      const file = this.pdfWritten ? this.file : await this.write();
      if (file) await openPdfFile(context, file);
    } catch (error) {
      this.failed(error);
    } finally {
      this.running = false;
    }
  }

  /** What the report is written from; undefined when there is nothing to write. */
  protected abstract contents(): Promise<T | undefined>;

  /** The report written from `contents`. */
  protected abstract render(contents: T): Promise<PdfContent>;

  private async write(): Promise<WrittenFile | undefined> {
    const contents = await this.contents();
    if (contents === undefined) return undefined;
    const [directory] = await fileService().externalStorageDirectories();
    if (directory === undefined) return undefined;
    const { name, bytes } = await this.render(contents);
    const file = await fileService().writeFile(`${directory}/${name}`, bytes);
    this.file = file;
    this.pdfWritten = true;
    return file;
  }
}
