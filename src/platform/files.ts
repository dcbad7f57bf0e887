import { portSlot } from './port';

export interface WrittenFile {
  /** The path the caller asked for. */
  path: string;
  /** What the opener needs to hand the file to a viewer (a file:// URI natively). */
  uri: string;
}

export interface FileService {
  /** The app's directories on external storage, preferred first; empty when there are none. */
  externalStorageDirectories(): Promise<string[]>;
  writeFile(path: string, data: Uint8Array): Promise<WrittenFile>;
  /** Hands the file to the device's viewer for that type. */
  openFile(file: WrittenFile, mimeType: string): Promise<void>;
}

const slot = portSlot<FileService>('files');
export const setFileService = slot.set;
export const fileService = slot.get;
