import type { SqlConnection } from '../database/sql/sql_connection';
import { preferencesStore, type PreferencesStore } from '../platform/preferences';
import { hexText } from '../utils/hex_text';
import { processState } from '../utils/process_state';
import type { UploadKeys, UploadTable } from './sync/upload_key';

/** The preferences key of the upload keys' secret, beside the installation id. */
export const UPLOAD_KEY_SECRET_KEY = '_uploadKeySecret';

/** As kept: the secret, the installation it was made for, and the first-form boundary. */
interface KeptSecret {
  secret: string;
  installationId: string;
  since: Record<UploadTable, number>;
}

const TABLES: readonly UploadTable[] = ['journey', 'event', 'comment'];

function isKept(value: unknown, installationId: string): value is KeptSecret {
  if (value === null || typeof value !== 'object') return false;
  const kept = value as Partial<KeptSecret>;
  return (
    typeof kept.secret === 'string' &&
    /^[0-9a-f]{64}$/.test(kept.secret) &&
    kept.installationId === installationId &&
    kept.since !== undefined &&
    TABLES.every((t) => Number.isSafeInteger(kept.since?.[t]))
  );
}

function parse(text: string | undefined): unknown {
  try {
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

/** The highest local id each uploaded table has given out, deleted rows included. */
export async function highestLocalIds(connection: SqlConnection): Promise<Record<UploadTable, number>> {
  const rows = await connection.query('SELECT name, seq FROM sqlite_sequence WHERE name IN (?1, ?2, ?3)', [...TABLES]);
  const since: Record<UploadTable, number> = { journey: 0, event: 0, comment: 0 };
  for (const row of rows) since[row.name as UploadTable] = Number(row.seq);
  return since;
}

/**
 * Reads the kept secret, or makes one: 32 random bytes, kept in one write together with the
 * store's highest local ids at that moment. Records up to those ids were there before the
 * secret, may have been posted under the first form's key, and keep it; every later record
 * gets HMAC keys only. A secret kept for another installation id (a phone restored from a
 * backup gets a new id) is made anew.
 */
async function readOrMake(
  preferences: PreferencesStore,
  installationId: string,
  ids: () => Promise<Record<UploadTable, number>>,
): Promise<UploadKeys> {
  let kept = parse(await preferences.get(UPLOAD_KEY_SECRET_KEY));
  if (!isKept(kept, installationId)) {
    kept = { secret: hexText(crypto.getRandomValues(new Uint8Array(32))), installationId, since: await ids() } satisfies KeptSecret;
    await preferences.set(UPLOAD_KEY_SECRET_KEY, JSON.stringify(kept));
  }
  const { secret, since } = kept as KeptSecret;
  const bytes = Uint8Array.from(secret.match(/../g)!, (hex) => parseInt(hex, 16));
  const key = await crypto.subtle.importKey('raw', bytes, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return { installationId, secret: key, since };
}

// One read per process and preferences store; a failed one is not kept, so the next run tries again.
const known = processState('upload key secret', () => new WeakMap<PreferencesStore, Promise<UploadKeys>>());

/** This installation's upload keys' secret, as every upload of the process uses it. */
export function uploadKeys(
  installationId: string,
  ids: () => Promise<Record<UploadTable, number>>,
  preferences: PreferencesStore = preferencesStore(),
): Promise<UploadKeys> {
  const cache = known.get();
  let keys = cache.get(preferences);
  if (!keys) {
    const attempt = readOrMake(preferences, installationId, ids);
    keys = attempt;
    cache.set(preferences, attempt);
    attempt.catch(() => {
      if (cache.get(preferences) === attempt) cache.delete(preferences);
    });
  }
  return keys;
}
