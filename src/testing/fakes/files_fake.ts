import type { FileService, WrittenFile } from '../../platform/files';

export class FakeFileService implements FileService {
  directories = ['/storage/emulated/0/Android/data/app/files'];
  files = new Map<string, Uint8Array>();
  opened: { file: WrittenFile; mimeType: string }[] = [];
  writeError: Error | undefined = undefined;

  async externalStorageDirectories(): Promise<string[]> {
    return [...this.directories];
  }

  async writeFile(path: string, data: Uint8Array): Promise<WrittenFile> {
    if (this.writeError) throw this.writeError;
    this.files.set(path, data.slice());
    return { path, uri: `file://${path}` };
  }

  async openFile(file: WrittenFile, mimeType: string): Promise<void> {
    if (!this.files.has(file.path)) throw new Error(`no such file: ${file.path}`);
    this.opened.push({ file, mimeType });
  }
}
