import { createHash } from 'node:crypto';

/**
 * The Idempotency-Key header as the development server honours it (IETF draft "The
 * Idempotency-Key HTTP Header Field"): the first reply to a key is kept for a day and sent
 * again, unchanged, to every repeat of the same request; the same key with another body is
 * refused with 422, and a repeat that comes while the first is still being handled gets 409.
 */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** A reply as it was first sent: HTTP status and JSON payload. */
export interface KeptReply {
  code: number;
  payload: unknown;
}

interface Entry {
  fingerprint: string;
  since: number;
  reply?: KeptReply;
}

/** What a request under a key is to do. */
export type KeyDecision =
  | { kind: 'first'; done(reply: KeptReply): void; release(): void }
  | { kind: 'replay'; reply: KeptReply }
  | { kind: 'other body' }
  | { kind: 'in progress' };

// A Structured Field String: printable ASCII in double quotes, with \" and \\ escaped.
const SF_STRING = /^"((?:[\x20\x21\x23-\x5b\x5d-\x7e]|\\["\\])*)"$/;

/** The key a header carries; undefined when there is none, null when it is malformed. */
export function parseIdempotencyKey(header: string | string[] | undefined): string | undefined | null {
  if (header === undefined) return undefined;
  if (Array.isArray(header)) return null;
  const match = SF_STRING.exec(header.trim());
  if (!match || match[1] === '') return null;
  return match[1].replace(/\\(["\\])/g, '$1');
}

/** What identifies a request beside its key: method, path and the form fields in order. */
export function requestFingerprint(method: string, path: string, form: Record<string, unknown>): string {
  return createHash('sha256')
    .update(`${method} ${path}\n${JSON.stringify(Object.entries(form))}`)
    .digest('hex');
}

/** How often a key decided a request's fate, for the figures of a long test. */
export interface KeyCounts {
  replayed: number;
  inProgress: number;
  otherBody: number;
}

export class IdempotencyKeys {
  private readonly entries = new Map<string, Entry>();
  readonly counts: KeyCounts = { replayed: 0, inProgress: 0, otherBody: 0 };

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Keys are kept per signed-in account: two drivers never share one. */
  decide(account: string, key: string, fingerprint: string): KeyDecision {
    const id = `${account}\n${key}`;
    const found = this.entries.get(id);
    const now = this.now();
    if (found && now - found.since < KEY_LIFETIME_MS) {
      if (found.fingerprint !== fingerprint) {
        this.counts.otherBody += 1;
        return { kind: 'other body' };
      }
      if (found.reply) {
        this.counts.replayed += 1;
        return { kind: 'replay', reply: found.reply };
      }
      this.counts.inProgress += 1;
      return { kind: 'in progress' };
    }
    const entry: Entry = { fingerprint, since: now };
    this.entries.set(id, entry);
    return {
      kind: 'first',
      done: (reply) => {
        entry.reply = reply;
      },
      release: () => {
        if (this.entries.get(id) === entry) this.entries.delete(id);
      },
    };
  }

  clear(): void {
    this.entries.clear();
    this.counts.replayed = 0;
    this.counts.inProgress = 0;
    this.counts.otherBody = 0;
  }
}
