import type { ScreenContext } from '../base/screen_context';
import { fileService, type WrittenFile } from '../platform/files';
import { permissionService } from '../platform/permissions';

export const STORAGE_PERMISSION_MESSAGE = 'É necessário que a permissão de gerenciar armazenamento externo esteja ativa.';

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
