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
  /** The body's bytes, decoded by `Api` in the charset that the reply's Content-Type names. */
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Resolves with the reply as it arrived, a 3xx one included: no redirect is followed. */
export type HttpClient = (url: string, request: HttpRequest) => Promise<HttpReply>;
