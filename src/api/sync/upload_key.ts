import { webCryptoSha256 } from '../../utils/sha256';
import { formText, type FormBody } from '../wire/uploads';

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** The store's tables whose records are uploaded. */
export type UploadTable = 'journey' | 'event' | 'comment';

/**
 * What the key is the hash of, one item a line: a version word, so a later form can never
 * match this one, then the installation, the record and the exact form text posted.
 */
function keyText(installationId: string, table: UploadTable, localId: number, body: FormBody): string {
  return ['veltrano-upload-1', installationId, table, String(localId), formText(body)].join('\n');
}

/**
 * The Idempotency-Key of one upload: a Structured Field String (a quoted text) holding the
 * SHA-256, in hex, of the installation's random id, the record's table and local id and the
 * body as sent. A repeat of the same body carries the same key, so a server that keeps keys
 * answers it with its first reply and stores nothing twice; a changed body (a journey's end,
 * a later end position) carries a new one. Nothing has to be stored beside the record.
 */
export async function uploadKey(installationId: string, table: UploadTable, localId: number, body: FormBody): Promise<string> {
  return `"${await webCryptoSha256(keyText(installationId, table, localId, body))}"`;
}
