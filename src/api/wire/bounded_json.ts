import { debugLog } from '../../utils/debug_log';

/**
 * The deepest nesting of objects and lists a reply may have. The server's records nest three
 * levels (envelope, "data", a nested record); a reply a hundred thousand levels deep is not
 * one of them, and every walk over it afterwards (the refusal check, the log) would pay.
 */
export const MAX_JSON_DEPTH = 32;

const OPEN_OBJECT = 0x7b;
const OPEN_LIST = 0x5b;
const CLOSE_OBJECT = 0x7d;
const CLOSE_LIST = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** The deepest nesting in a JSON text, counted without parsing (brackets inside texts skipped). */
export function jsonDepth(text: string, stopAbove: number = Number.POSITIVE_INFINITY): number {
  let depth = 0;
  let deepest = 0;
  let inText = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === BACKSLASH) i += 1;
      else if (c === QUOTE) inText = false;
    } else if (c === QUOTE) {
      inText = true;
    } else if (c === OPEN_OBJECT || c === OPEN_LIST) {
      depth += 1;
      if (depth > deepest) deepest = depth;
      if (deepest > stopAbove) return deepest;
    } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
      depth -= 1;
    }
  }
  return deepest;
}

/**
 * A reply body parsed as JSON, refused (as a `SyntaxError`, a reply that is not the JSON the
 * app reads) when it nests deeper than `MAX_JSON_DEPTH`. The error never quotes the body:
 * the engine's own message would carry its first characters into the log.
 */
export function parseBoundedJson(text: string, status: number): unknown {
  if (jsonDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) {
    throw new SyntaxError(`HTTP ${status} reply of ${text.length} characters nests deeper than ${MAX_JSON_DEPTH} levels`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new SyntaxError(`HTTP ${status} reply of ${text.length} characters is not JSON`);
  }
  debugLog.noteReply(parsed, { status, length: text.length });
  return parsed;
}
