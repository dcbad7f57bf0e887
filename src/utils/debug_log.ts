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
const SECRET_KEY = /token|authorization|password|secret|cookie/i;
const CREDENTIAL_TEXT = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;

function consoleSink(entry: DebugEntry): void {
  console.debug(`[veltrano ${entry.kind}] ${entry.context}: ${entry.detail}`);
}

const entries: DebugEntry[] = [];
let sink: DebugSink | undefined = consoleSink;

function redactText(text: string): string {
  return text.replace(CREDENTIAL_TEXT, '$1 [redacted]');
}

function redactValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object' || depth > 8) return value;
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(key) ? '[redacted]' : redactValue(v, depth + 1);
  }
  return out;
}

/** A one-line, redacted description of anything: a parsed reply, an error, a text. */
export function describeForLog(value: unknown): string {
  if (value instanceof Error) {
    const cause = value.cause instanceof Error ? ` (cause: ${value.cause.message})` : '';
    return redactText(`${value.name}: ${value.message}${cause}`);
  }
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(redactValue(value)) ?? String(value);
  } catch {
    return redactText(String(value));
  }
}

function write(kind: DebugEntry['kind'], context: string, value: unknown): void {
  const entry: DebugEntry = { at: new Date(), kind, context: redactText(context), detail: describeForLog(value) };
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
  /** The most recent entries, oldest first. */
  entries(): readonly DebugEntry[] {
    return [...entries];
  },
  clear(): void {
    entries.length = 0;
  },
  /** undefined silences the output; the kept entries are unaffected. */
  setSink(next: DebugSink | undefined): void {
    sink = next;
  },
};
