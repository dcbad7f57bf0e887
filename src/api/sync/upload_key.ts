import { hexText } from '../../utils/hex_text';
import { webCryptoSha256 } from '../../utils/sha256';
import { formText, type FormBody } from '../wire/uploads';

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** The store's tables whose records are uploaded. */
export type UploadTable = 'journey' | 'event' | 'comment';

/** What the keys of this installation are made from (see `upload_key_secret.ts`). */
export interface UploadKeys {
  /** This installation's random id: only keys of records from before the secret go by it. */
  installationId: string;
  /** The HMAC-SHA-256 key under a random secret that never leaves the device. */
  secret: CryptoKey;
  /** The highest local id of each table when the secret was made: records up to it keep their first keys. */
  since: Readonly<Record<UploadTable, number>>;
}

const encoder = new TextEncoder();

/**
 * The first form, kept for the records that were there when the secret was made: the SHA-256
 * of a version word, the installation, the record and the form text. The installation id is
 * shown in "Verificar", so anyone who reads it can try local ids until a key matches.
 */
function firstKeyText(installationId: string, table: UploadTable, localId: number, body: FormBody): string {
  return ['veltrano-upload-1', installationId, table, String(localId), formText(body)].join('\n');
}

/** What the HMAC covers, one item a line: a version word, the record, where it goes and what it says. */
function keyText(table: UploadTable, localId: number, path: string, body: FormBody): string {
  return ['veltrano-upload-2', table, String(localId), path, formText(body)].join('\n');
}

/**
 * The Idempotency-Key of one upload: a Structured Field String (a quoted text) of 64 hex
 * digits. A repeat of the same body to the same path carries the same key, so a server that
 * keeps keys answers it with its first reply and stores nothing twice; a changed body (a
 * journey's end, a later end position) or another path (the same comment under another
 * event) carries a new one. The HMAC's secret never leaves the device, so the key tells
 * nobody which record it is or how many the device made.
 *
 * A record that was already in the store when the secret was made keeps the first form's
 * key: it may have been posted under it with its reply lost, and its repeat must carry the
 * key the server kept, or the server would store it a second time.
 */
export async function uploadKey(keys: UploadKeys, table: UploadTable, localId: number, path: string, body: FormBody): Promise<string> {
  if (localId <= keys.since[table]) return `"${await webCryptoSha256(firstKeyText(keys.installationId, table, localId, body))}"`;
  const mac = await crypto.subtle.sign('HMAC', keys.secret, encoder.encode(keyText(table, localId, path, body)));
  return `"${hexText(new Uint8Array(mac))}"`;
}
