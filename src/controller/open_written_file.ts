import type { ScreenContext } from '../base/screen_context';
import { fileService, type WrittenFile } from '../platform/files';
import { permissionService } from '../platform/permissions';

export const STORAGE_PERMISSION_MESSAGE = 'É necessário que a permissão de gerenciar armazenamento externo esteja ativa.';
export const PDF_MIME_TYPE = 'application/pdf';

/** Hands a written file to the device's viewer once the storage permission is there, asking for it if need be. */
export async function openWrittenFile(context: ScreenContext, file: WrittenFile, mimeType: string): Promise<void> {
  const permissions = permissionService();
  const granted =
    (await permissions.manageExternalStorageStatus()) === 'granted' || (await permissions.requestManageExternalStorage()) === 'granted';
  if (!granted) {
    context.showShortMessage(STORAGE_PERMISSION_MESSAGE);
    return;
  }
  await fileService().openFile(file, mimeType);
}

/** A written report (the day's or the week's), as a PDF. */
export function openPdfFile(context: ScreenContext, file: WrittenFile): Promise<void> {
  return openWrittenFile(context, file, PDF_MIME_TYPE);
}
