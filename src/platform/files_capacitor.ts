import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileService, WrittenFile } from './files';

function toBase64(data: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < data.length; i += chunk) {
    binary += String.fromCharCode(...data.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Native files: the external app directory on Android, Documents where there is none. */
export class CapacitorFileService implements FileService {
  async externalStorageDirectories(): Promise<string[]> {
    for (const directory of [Directory.External, Directory.Documents]) {
      try {
        const { uri } = await Filesystem.getUri({ directory, path: '' });
        return [uri.replace(/\/$/, '')];
      } catch {
        // This platform has no such directory; try the next one.
      }
    }
    return [];
  }

  async writeFile(path: string, data: Uint8Array): Promise<WrittenFile> {
    const { uri } = await Filesystem.writeFile({ path, data: toBase64(data), recursive: true });
    return { path, uri };
  }

  async openFile(file: WrittenFile, mimeType: string): Promise<void> {
    await FileOpener.open({ filePath: file.uri, contentType: mimeType, openWithDefault: true });
  }
}
