import type { ScreenContext } from '../base/screen_context';
import { fileService, type WrittenFile } from '../platform/files';
import { handOutFile, PDF_MIME_TYPE } from './hand_out_file';

/** A PDF's file name, the title the share sheet shows, and its bytes. */
export interface PdfContent {
  name: string;
  title: string;
  bytes: Uint8Array;
}

/**
 * A "PDF" button of one screen. The file is written at the first successful tap, to the app's
 * own storage, and only handed out again afterwards, so it keeps what the screen showed then.
 * A file no app takes is told; every other failure is silent and leaves nothing written, so
 * the next tap starts over.
 */
export abstract class PdfOnFirstTap<T> {
  pdfWritten = false;
  file: WrittenFile | undefined;
  private title = '';
  private running = false;

  constructor(private readonly failed: (error: unknown) => void) {}

  async askPermissionAndOpenPdf(context: ScreenContext): Promise<void> {
    // A tap while the file is being written or handed out would do it twice.
    if (this.running) return;
    this.running = true;
    try {
      const file = this.pdfWritten ? this.file : await this.write();
      if (file) await handOutFile(context, file, this.title);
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
    const { name, title, bytes } = await this.render(contents);
    const file = await fileService().writeFile(name, bytes, PDF_MIME_TYPE);
    this.file = file;
    this.title = title;
    this.pdfWritten = true;
    return file;
  }
}
