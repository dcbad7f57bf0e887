import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { NoAppForFile, type FileService, type WrittenFile } from './files';

/** The hand-out folder inside the app's cache: no other app reads it, nothing asks permission. */
export const HAND_OUT_FOLDER = 'handout';

function toBase64(data: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < data.length; i += chunk) {
    binary += String.fromCharCode(...data.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** What the share plugins reject with when the driver closes the sheet (Android and iOS alike). */
const CANCELLED = 'Share canceled';

/**
 * Files through the filesystem plugin's `Directory.Cache` (Android's `getCacheDir()`, iOS's
 * Library/Caches): written by the directory option, not by an absolute path, which on
 * Android 11 and 12 makes the plugin ask for storage access first, and inside the app's own
 * storage, which other apps cannot read (Android 7 to 9 let any app with the storage
 * permission read the app's external folder). The share plugin hands a file out through the
 * FileProvider with the authority "<package>.fileprovider", which the app's manifest
 * declares for this folder only (res/xml/file_paths.xml).
 */
export class CapacitorFileService implements FileService {
  async writeFile(name: string, data: Uint8Array, mimeType: string): Promise<WrittenFile> {
    const { uri } = await Filesystem.writeFile({
      path: `${HAND_OUT_FOLDER}/${name}`,
      data: toBase64(data),
      directory: Directory.Cache,
      recursive: true,
    });
    return { name, uri, mimeType };
  }

  async handOut(file: WrittenFile, title: string): Promise<void> {
    if (!(await Share.canShare()).value) throw new NoAppForFile('this device offers no share sheet');
    try {
      await Share.share({ title, files: [file.uri], dialogTitle: title });
    } catch (error) {
      if (error instanceof Error && error.message === CANCELLED) return;
      // Android rejects with the system's own words when no activity takes the file, iOS
      // with "Error sharing item": to the driver both mean that the file went nowhere.
      throw new NoAppForFile(`the share sheet took no app: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  }

  async removeWrittenBefore(before: number): Promise<number> {
    let entries;
    try {
      ({ files: entries } = await Filesystem.readdir({ path: HAND_OUT_FOLDER, directory: Directory.Cache }));
    } catch {
      // No folder yet: nothing was ever written.
      return 0;
    }
    let removed = 0;
    for (const entry of entries) {
      if (entry.type !== 'file' || entry.mtime >= before) continue;
      await Filesystem.deleteFile({ path: `${HAND_OUT_FOLDER}/${entry.name}`, directory: Directory.Cache });
      removed += 1;
    }
    return removed;
  }
}
