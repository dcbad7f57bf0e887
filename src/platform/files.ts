import { portSlot } from './port';

/** A file the app wrote to its own storage, to be handed out. */
export interface WrittenFile {
  /** The file's name inside the app's hand-out folder. */
  name: string;
  /** What the hand-out needs (a file:// URI on a phone). */
  uri: string;
  mimeType: string;
}

/**
 * The app's own files: written where no other app can read them (the app's cache on a
 * phone, memory in a browser), handed out only when the driver asks, and removed a day later.
 */
export interface FileService {
  writeFile(name: string, data: Uint8Array, mimeType: string): Promise<WrittenFile>;
  /**
   * Hands the file to the driver: the system's share sheet on a phone (to a viewer, a message,
   * mail), a download in a browser. Resolves once handed out or when the driver closed the
   * sheet without choosing; rejects with `NoAppForFile` when nothing on the device takes it.
   */
  handOut(file: WrittenFile, title: string): Promise<void>;
  /** Removes the written files last changed before `before` (epoch ms); resolves to how many. */
  removeWrittenBefore(before: number): Promise<number>;
}

/** No app of the device took the file: the driver is told, since he is waiting for it. */
export class NoAppForFile extends Error {
  override name = 'NoAppForFile';
}

const slot = portSlot<FileService>('files');
export const setFileService = slot.set;
export const fileService = slot.get;
