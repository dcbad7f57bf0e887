import { processState } from './process_state';
import { REDACTED, redactText as redactWith, writtenForms } from './log_redaction';
import { replyShape, type ReplyFacts } from './reply_shape';

/**
 * What the synchroniser and the API client want a developer to see later: refused replies
 * and errors. The driver is never shown these. A production build writes a refused reply's
 * shape only (its HTTP status, its length, its member names), never a value the server
 * sent: no redaction can know every form a server might echo a secret in (base64, entities,
 * hex, a token cut in two). The development build writes the full form, redacted, so a
 * token, an Authorization header, a password or a client secret never reaches a log line.
 * Nothing given to the log makes it throw.
 */
export interface DebugEntry {
  at: Date;
  kind: 'refused' | 'error';
  /** What was being done, e.g. "POST /journeys (local 3)". */
  context: string;
  detail: string;
}

export type DebugSink = (entry: DebugEntry) => void;
/** `shape`: what a production build writes of a reply; `full`: the development build's redacted copy. */
export type LogForm = 'shape' | 'full';

const KEEP = 200;
const TOO_DEEP = '[too deep]';
const CYCLE = '[cycle]';
const MAX_DEPTH = 8;
/** The longest detail written; a reply can be megabytes long. */
const MAX_DETAIL = 8000;
/** A replaced token may still be echoed by a late reply of its session. */
const KEEP_SECRETS = 4;
const SECRET_KEY = /token|authorization|password|secret|cookie|credential|api[-_]?key/i;

function consoleSink(entry: DebugEntry): void {
  console.debug(`[veltrano ${entry.kind}] ${entry.context}: ${entry.detail}`);
}

function buildForm(): LogForm {
  // Vite replaces import.meta.env in a build; under Node it is undefined (tests, tools).
  const env = import.meta.env as { PROD?: boolean } | undefined;
  return env?.PROD === true ? 'shape' : 'full';
}

interface LogState {
  entries: DebugEntry[];
  sink: DebugSink | undefined;
  form: LogForm;
  secrets: string[];
  secretForms: string[];
  /** What `Api` saw of each parsed reply, for its shape; dropped with the reply. */
  replies: WeakMap<object, ReplyFacts>;
}

// No entries, no secrets, the console as output, the build's form: the log of a new process.
const log = processState<LogState>('debug log', () => ({
  entries: [],
  sink: consoleSink,
  form: buildForm(),
  secrets: [],
  secretForms: [],
  replies: new WeakMap(),
}));

function redactText(text: string): string {
  return redactWith(text, log.get().secretForms);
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

function cut(text: string): string {
  return text.length > MAX_DETAIL ? `${text.slice(0, MAX_DETAIL)}… [${text.length - MAX_DETAIL} more characters]` : text;
}

/** A reply as this build writes it: its shape in production, its redacted copy otherwise. */
function describeReply(value: unknown): string {
  const held = log.get();
  if (held.form === 'full') return describeForLog(value);
  const facts = value !== null && typeof value === 'object' ? held.replies.get(value) : undefined;
  return replyShape(value, facts, redactText);
}

/**
 * An error as this build writes it. Errors of this app's own code say what failed without
 * quoting the server; a thrown value that is not an Error could be anything, so production
 * writes its shape only.
 */
function describeFailure(value: unknown): string {
  if (value instanceof Error || log.get().form === 'full') return describeForLog(value);
  return replyShape(value, undefined, redactText);
}

function write(kind: DebugEntry['kind'], context: string, detail: () => string): void {
  let entry: DebugEntry;
  try {
    entry = { at: new Date(), kind, context: cut(redactText(context)), detail: cut(detail()) };
  } catch (error) {
    // Whatever it was given, the log writes a line and returns.
    const name = error instanceof Error ? error.name : typeof error;
    entry = { at: new Date(), kind, context: '[context not writable]', detail: `[not writable: ${name}]` };
  }
  const { entries, sink } = log.get();
  entries.push(entry);
  if (entries.length > KEEP) entries.splice(0, entries.length - KEEP);
  try {
    sink?.(entry);
  } catch {
    // A failing console is no reason to fail the caller's own failure path.
  }
}

export const debugLog = {
  /** A reply whose "status" was not "OK". */
  refused(context: string, reply: unknown): void {
    write('refused', context, () => describeReply(reply));
  },
  error(context: string, error: unknown): void {
    write('error', context, () => describeFailure(error));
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
    // Longest first across tokens too, so no shorter form cuts into a longer one.
    held.secretForms = [...new Set(held.secrets.flatMap(writtenForms))].sort((a, b) => b.length - a.length);
  },
  /** What the API client saw of a parsed reply: its HTTP status and its length. */
  noteReply(reply: unknown, facts: ReplyFacts): void {
    if (reply !== null && typeof reply === 'object') log.get().replies.set(reply, facts);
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
  /** Which form replies are written in (tests; a build takes its own). */
  setForm(form: LogForm): void {
    log.get().form = form;
  },
};
