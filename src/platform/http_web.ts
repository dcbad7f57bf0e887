import { REPLY_BYTES_LIMIT, RedirectRefused, ReplyTooLarge, type HttpClient, type HttpReply } from './http';

/**
 * The browser's fetch: standard certificate and host-name checks. A redirect is not followed
 * (a form never goes on to an address it was not written for) and is told apart from a lost
 * connection: a browser hands the page an opaque reply with status 0 in place of the 3xx,
 * which rejects here as a refused redirect; Node's fetch hands the 3xx itself up to `Api`.
 */
export const webHttpClient: HttpClient = async (url, request) => {
  const response = await fetch(url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: request.signal,
    redirect: 'manual',
  });
  if (response.type === 'opaqueredirect') throw new RedirectRefused('the server answered with a redirect, which is not followed');
  const reply: HttpReply = {
    status: response.status,
    headers: response.headers,
    arrayBuffer: () => readCapped(response, REPLY_BYTES_LIMIT),
  };
  return reply;
};

/**
 * The body read as it arrives, and given up at `limit` bytes: neither a long body nor a
 * compressed one that expands (fetch decompresses as it reads) is ever held whole.
 */
export async function readCapped(response: Response, limit: number): Promise<ArrayBuffer> {
  if (response.body === null) return new ArrayBuffer(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      // The rest of the body is dropped with the connection; nothing waits for the cancel.
      reader.cancel().catch(() => {});
      throw new ReplyTooLarge(limit);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes.buffer;
}
