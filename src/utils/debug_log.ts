import { processState } from './process_state';

/**
 * What the synchroniser and the API client want a developer to see later: refused replies
 * and errors. The driver is never shown these. Entries pass through redaction first, so a
 * token, an Authorization header, a password or a client secret never reaches a log line.
 */
export interface DebugEntry {
  at: Date;
  kind: 'refused' | 'error';
  /** What was being done, e.g. "POST /journeys (local 3)". */
  context: string;
  detail: string;
}

export type DebugSink = (entry: DebugEntry) => void;

const KEEP = 200;
const REDACTED = '[redacted]';
const TOO_DEEP = '[too deep]';
const CYCLE = '[cycle]';
const MAX_DEPTH = 8;
/** A replaced token may still be echoed by a late reply of its session. */
const KEEP_SECRETS = 4;
const SECRET_KEY = /token|authorization|password|secret|cookie|credential|api[-_]?key/i;
// Credentials of any session, not only the stored one: header texts, scheme words followed
// by a space, a colon, "=" or their URL-encoded forms, and secrets in query or form text.
const HEADER_TEXT = /\b((?:proxy-)?authorization)(["']?\s*[:=]\s*["']?)[^"'\r\n,;&]+/gi;
const CREDENTIAL_TEXT = /\b(Bearer|Basic|Digest|Negotiate|NTLM|OAuth)(?:\s*[:=]\s*|\s+|%20|%3A|\+)[A-Za-z0-9._~+/=%|:-]+/gi;
const SECRET_PARAMETER = /\b((?:access_|refresh_|id_)?token|password|client_secret)=[^&\s"']+/gi;

function consoleSink(entry: DebugEntry): void {
  console.debug(`[veltrano ${entry.kind}] ${entry.context}: ${entry.detail}`);
}

interface LogState {
  entries: DebugEntry[];
  sink: DebugSink | undefined;
  secrets: string[];
  secretText: RegExp | undefined;
}

// No entries, no secrets, the console as output: the log of a new process.
const log = processState<LogState>('debug log', () => ({ entries: [], sink: consoleSink, secrets: [], secretText: undefined }));

/** The texts a token can appear as: itself, its credential alone, and their encoded forms. */
function writtenForms(token: string): string[] {
  const credential = token.slice(token.indexOf(' ') + 1);
  const forms = new Set<string>();
  for (const part of [token, credential]) {
    if (part === '') continue;
    const encoded = [encodeURIComponent(part), new URLSearchParams({ x: part }).toString().slice(2)];
    forms.add(part);
    for (const text of encoded) {
      forms.add(text);
      forms.add(text.replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase()));
    }
  }
  return [...forms];
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function redactText(text: string): string {
  const { secretText } = log.get();
  const known = secretText ? text.replace(secretText, REDACTED) : text;
  return known
    .replace(HEADER_TEXT, `$1$2${REDACTED}`)
    .replace(CREDENTIAL_TEXT, `$1 ${REDACTED}`)
    .replace(SECRET_PARAMETER, `$1=${REDACTED}`);
}

function describeError(error: Error): string {
  const cause = error.cause instanceof Error ? ` (cause: ${error.cause.message})` : '';
  return redactText(`${error.name}: ${error.message}${cause}`);
}

/** A copy safe to write: secrets replaced, and a marker where the walk stops or loops. */
function redactValue(value: unknown, depth: number, path: Set<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return describeError(value);
  if (path.has(value)) return CYCLE;
  if (depth >= MAX_DEPTH) return TOO_DEEP;
  path.add(value);
  let out: unknown;
  if (Array.isArray(value)) {
    out = value.map((v) => redactValue(v, depth + 1, path));
  } else {
    const copy: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      copy[redactText(key)] = SECRET_KEY.test(key) ? REDACTED : redactValue(v, depth + 1, path);
    }
    out = copy;
  }
  path.delete(value);
  return out;
}

/** A one-line, redacted description of anything: a parsed reply, an error, a text. */
export function describeForLog(value: unknown): string {
  if (value instanceof Error) return describeError(value);
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(redactValue(value, 0, new Set())) ?? redactText(String(value));
  } catch {
    return redactText(String(value));
  }
}

function write(kind: DebugEntry['kind'], context: string, value: unknown): void {
  const entry: DebugEntry = { at: new Date(), kind, context: redactText(context), detail: describeForLog(value) };
  const { entries, sink } = log.get();
  entries.push(entry);
  if (entries.length > KEEP) entries.splice(0, entries.length - KEEP);
  sink?.(entry);
}

export const debugLog = {
  /** A reply whose "status" was not "OK". */
  refused(context: string, reply: unknown): void {
    write('refused', context, reply);
  },
  error(context: string, error: unknown): void {
    write('error', context, error);
  },
  /**
   * A session token ("type credential") that no entry may show, wherever it turns up: in a
   * message, under any member, URL- or form-encoded. Kept in memory only, never written.
   */
  keepSecret(token: string): void {
    const held = log.get();
    if (token === '' || held.secrets.includes(token)) return;
    held.secrets.push(token);
    if (held.secrets.length > KEEP_SECRETS) held.secrets.shift();
    // Longest first, so a whole token goes before its credential alone.
    const forms = [...new Set(held.secrets.flatMap(writtenForms))].sort((a, b) => b.length - a.length);
    held.secretText = new RegExp(forms.map(escapeRegExp).join('|'), 'g');
  },
  /** The most recent entries, oldest first. */
  entries(): readonly DebugEntry[] {
    return [...log.get().entries];
  },
  clear(): void {
    log.get().entries.length = 0;
  },
  /** undefined silences the output; the kept entries are unaffected. */
  setSink(next: DebugSink | undefined): void {
    log.get().sink = next;
  },
};
