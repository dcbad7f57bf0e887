import type { ScreenContext } from '../base/screen_context';
import type { WrittenFile } from '../platform/files';
import { fileService } from '../platform/files';
import { permissionService } from '../platform/permissions';

export const STORAGE_PERMISSION_MESSAGE = 'É necessário que a permissão de gerenciar armazenamento externo esteja ativa.';
export const PDF_MIME_TYPE = 'application/pdf';

/**
 * Hands a written report to the device's viewer once the storage permission is there, asking
 * for it when it is not; a refusal is told at the bottom of the screen and opens nothing.
 */
export async function openPdfFile(context: ScreenContext, file: WrittenFile): Promise<void> {
  const permissions = permissionService();
  const granted =
    (await permissions.manageExternalStorageStatus()) === 'granted' || (await permissions.requestManageExternalStorage()) === 'granted';
  if (!granted) {
    context.showShortMessage(STORAGE_PERMISSION_MESSAGE);
    return;
  }
  await fileService().openFile(file, PDF_MIME_TYPE);
}
