import { preferencesStore, type PreferencesStore } from '../platform/preferences';
import { ledgerFileIsNew } from '../services/ledger_service/ledger_service';
import { hexText } from '../utils/hex_text';
import { processState } from '../utils/process_state';

/** The preferences key of this installation's id, made once and kept. */
export const INSTALLATION_ID_KEY = '_installationId';

const known = new WeakMap<PreferencesStore, Promise<string>>();

// Whether this process has made the id anew for a new ledger file: once is enough.
const renewal = processState('installation id renewal', () => ({ done: false }));

/** A random (version 4) UUID from the platform's secure random source. */
function randomUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = hexText(bytes);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

async function readOrMake(preferences: PreferencesStore, ledgerIsNew: () => Promise<boolean>): Promise<string> {
  // A new ledger numbers its NSRs from 1 again: under the old id they would repeat numbers
  // the employer has already seen. A phone restored from a backup keeps its preferences (iOS)
  // while the ledger, kept out of backups, starts anew.
  const renew = !renewal.get().done && (await ledgerIsNew());
  const stored = renew ? undefined : await preferences.get(INSTALLATION_ID_KEY);
  if (stored) return stored;
  const id = randomUuid();
  await preferences.set(INSTALLATION_ID_KEY, id);
  if (renew) renewal.get().done = true;
  return id;
}

/**
 * This installation's id: random, made on first use and kept in the preferences, the same for
 * every later call and start, and made anew whenever the ledger's file is new. A failed read
 * or write is not remembered, so the next call tries again.
 */
export function installationId(
  preferences: PreferencesStore = preferencesStore(),
  ledgerIsNew: () => Promise<boolean> = ledgerFileIsNew,
): Promise<string> {
  let id = known.get(preferences);
  if (!id) {
    const attempt = readOrMake(preferences, ledgerIsNew);
    id = attempt;
    known.set(preferences, attempt);
    attempt.catch(() => {
      if (known.get(preferences) === attempt) known.delete(preferences);
    });
  }
  return id;
}
