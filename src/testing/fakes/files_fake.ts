import { NoAppForFile, type FileService, type WrittenFile } from '../../platform/files';

/** The app's own files in memory; `noApp` plays a device where no app takes a file. */
export class FakeFileService implements FileService {
  files = new Map<string, { data: Uint8Array; mimeType: string; writtenAt: number }>();
  handedOut: { file: WrittenFile; title: string }[] = [];
  writeError: Error | undefined = undefined;
  noApp = false;

  async writeFile(name: string, data: Uint8Array, mimeType: string): Promise<WrittenFile> {
    if (this.writeError) throw this.writeError;
    this.files.set(name, { data: data.slice(), mimeType, writtenAt: Date.now() });
    return { name, uri: `file:///data/user/0/app/cache/handout/${name}`, mimeType };
  }

  async handOut(file: WrittenFile, title: string): Promise<void> {
    if (!this.files.has(file.name)) throw new Error(`no such file: ${file.name}`);
    if (this.noApp) throw new NoAppForFile('no activity found to handle the intent');
    this.handedOut.push({ file, title });
  }

  async removeWrittenBefore(before: number): Promise<number> {
    let removed = 0;
    for (const [name, file] of this.files) {
      if (file.writtenAt < before) {
        this.files.delete(name);
        removed += 1;
      }
    }
    return removed;
  }
}
