import type { FileService, WrittenFile } from './files';

/**
 * The browser has no user-visible file system: files live in memory for the session and
 * opening one shows it in a new tab through a blob URL.
 */
export class WebFileService implements FileService {
  private readonly files = new Map<string, Blob>();

  async externalStorageDirectories(): Promise<string[]> {
    return ['/veltrano'];
  }

  async writeFile(path: string, data: Uint8Array): Promise<WrittenFile> {
    this.files.set(path, new Blob([data.slice()]));
    return { path, uri: path };
  }

  async openFile(file: WrittenFile, mimeType: string): Promise<void> {
    const blob = this.files.get(file.path);
    if (!blob) throw new Error(`no such file: ${file.path}`);
    const url = URL.createObjectURL(new Blob([blob], { type: mimeType }));
    const opened = window.open(url, '_blank');
    if (!opened) throw new Error('the browser refused to open a new tab');
    // The tab has loaded the document long before this; the URL is not needed after.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
