import { processState } from '../utils/process_state';
import type { FileService, WrittenFile } from './files';

interface HeldFile {
  blob: Blob;
  writtenAt: number;
}

// Files of this page's life only: a browser keeps nothing the app wrote past a reload.
const held = processState('web files', () => new Map<string, HeldFile>());

/**
 * The browser has no file system of the app's: a written file lives in memory, and handing it
 * out is a download under its own name, typed with its charset so that what the driver opens
 * reads "João" and not "JoÃ£o".
 */
export class WebFileService implements FileService {
  async writeFile(name: string, data: Uint8Array, mimeType: string): Promise<WrittenFile> {
    held.get().set(name, { blob: new Blob([data.slice()], { type: mimeType }), writtenAt: Date.now() });
    return { name, uri: name, mimeType };
  }

  async handOut(file: WrittenFile): Promise<void> {
    const found = held.get().get(file.name);
    if (!found) throw new Error(`no such file: ${file.name}`);
    const url = URL.createObjectURL(found.blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has the bytes long before this; the address is not needed after.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  async removeWrittenBefore(before: number): Promise<number> {
    let removed = 0;
    for (const [name, file] of held.get()) {
      if (file.writtenAt < before) {
        held.get().delete(name);
        removed += 1;
      }
    }
    return removed;
  }
}
