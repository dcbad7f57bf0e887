import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { REPLY_BYTES_LIMIT, ReplyTooLarge, type HttpClient, type HttpReply } from './http';

/** What the plugin resolves with; Android adds `error` when the body came from the error stream. */
type NativeReply = HttpResponse & { error?: boolean };
export type NativeHttpRequest = (options: HttpOptions) => Promise<NativeReply>;

const CHARSET = /;\s*charset\s*=\s*("?)[^";\s]*\1/i;

/**
 * The phone's own HTTP stack through the CapacitorHttp plugin, called directly rather than
 * through the patched fetch, which passes neither time-outs nor the redirect switch on.
 * - Time-outs: Android applies `connectTimeout` and `readTimeout` (whole milliseconds; a
 *   fraction is dropped as not an integer, and none means no limit at all); iOS takes
 *   `connectTimeout` alone as the request's idle interval (600 s without it).
 * - Redirects: `disableRedirects` hands back the 3xx reply itself, which `Api` refuses.
 * - Body: a string `data` is written as it stands, in UTF-8, by both plugins, so the form
 *   keeps the field order `Api` gave it (iOS would reorder an object's fields). Neither
 *   writes any body without a Content-Type header.
 */
export function capacitorHttpClient(send: NativeHttpRequest = (options) => CapacitorHttp.request(options)): HttpClient {
  return async (url, request) => {
    if (request.body !== undefined && !Object.keys(request.headers).some((name) => name.toLowerCase() === 'content-type')) {
      throw new TypeError('a request body needs a Content-Type, or the phone sends none');
    }
    const limit = Math.max(1, Math.ceil(request.timeoutMs));
    const reply = await send({
      url,
      method: request.method,
      headers: request.headers,
      ...(request.body === undefined ? {} : { data: request.body }),
      connectTimeout: limit,
      readTimeout: limit,
      disableRedirects: true,
      responseType: 'arraybuffer',
    });
    return replyOf(reply);
  };
}

/**
 * The plugins decode some replies before JavaScript sees them: a reply typed
 * application/json comes parsed (read as UTF-8 on both phones, whatever charset it names),
 * and on Android an error reply (4xx/5xx) of another type comes as UTF-8 text. Those are
 * handed up as UTF-8 bytes labelled so; every other reply comes as base64 of its bytes
 * (`responseType` "arraybuffer"), which keeps its own charset for `Api` to decode.
 */
function replyOf(reply: NativeReply): HttpReply {
  const headers = new Map<string, string>();
  for (const [name, value] of Object.entries(reply.headers ?? {})) headers.set(name.toLowerCase(), String(value));
  const contentType = headers.get('content-type') ?? null;
  const data: unknown = reply.data;
  const base64 = typeof data === 'string' && reply.error !== true && !contentType?.includes('application/json');
  if (!base64) headers.set('content-type', `${(contentType ?? '').replace(CHARSET, '')}; charset=utf-8`);
  return {
    status: reply.status,
    headers: { get: (name) => headers.get(name.toLowerCase()) ?? null },
    arrayBuffer: async () => (base64 ? fromBase64(data) : utf8Bytes(data)).buffer,
  };
}

/** A body the plugin decoded (a text, or JSON it parsed) as UTF-8 bytes, up to the limit. */
function utf8Bytes(data: unknown): Uint8Array<ArrayBuffer> {
  const text = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
  // A UTF-16 unit is at least one byte of UTF-8: a text this long cannot fit.
  if (text.length > REPLY_BYTES_LIMIT) throw new ReplyTooLarge();
  const bytes = new TextEncoder().encode(text);
  if (bytes.byteLength > REPLY_BYTES_LIMIT) throw new ReplyTooLarge();
  return bytes;
}

/** Android's base64 breaks lines every 76 characters; atob skips the white space. */
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  // Four characters carry three bytes; line breaks make the text a little longer still.
  if ((text.length * 3) / 4 > REPLY_BYTES_LIMIT * 1.03 + 4) throw new ReplyTooLarge();
  const binary = atob(text);
  if (binary.length > REPLY_BYTES_LIMIT) throw new ReplyTooLarge();
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
