/**
 * The HTTP port: one request out, its reply back. `Api` is its only user and builds every
 * request itself; adapters only carry it over the platform's own stack.
 */
export interface HttpRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** Form text, already encoded, fields in the caller's order; only with "POST". */
  body?: string;
  /** How long the whole exchange may take; adapters pass it on to their stack's timeouts. */
  timeoutMs: number;
  /** Aborted when the time is up; a stack that cannot abort is cut off by `Api` anyway. */
  signal: AbortSignal;
}

/** A reply as `Api` reads it: the shape of the part of `Response` it needs. */
export interface HttpReply {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  /**
   * The body's bytes (decompressed), decoded by `Api` in the charset that the reply's
   * Content-Type names. Rejects with `ReplyTooLarge` past `REPLY_BYTES_LIMIT`.
   */
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * Resolves with the reply as it arrived, a 3xx one included: no redirect is followed. A
 * redirect whose status the platform hides from the page (the browser's opaque redirect)
 * rejects with `RedirectRefused`.
 */
export type HttpClient = (url: string, request: HttpRequest) => Promise<HttpReply>;

/**
 * The most a reply body may hold, in bytes, after decompression. The largest reply the app
 * reads (the driver's parameters, a few hundred reminder texts) is a few kilobytes; this
 * leaves room for a server that sends much more than it needs, never for one that would fill
 * the phone's memory (a 300 MB name, a small gzip body that expands to 400 MB).
 */
export const REPLY_BYTES_LIMIT = 4 * 1024 * 1024;

export class ReplyTooLarge extends Error {
  override name = 'ReplyTooLarge';
  constructor(readonly limit: number = REPLY_BYTES_LIMIT) {
    super(`the reply body is longer than ${limit} bytes`);
  }
}

export class RedirectRefused extends Error {
  override name = 'RedirectRefused';
}
