import type { HttpClient, HttpRequest } from '../../platform/http';

/**
 * A stack that hangs: it records each request and never answers, deaf to the abort signal,
 * as the phones' stacks are when the signal cannot reach them.
 */
export class HangingHttpClient {
  readonly requests: { url: string; request: HttpRequest }[] = [];

  readonly client: HttpClient = (url, request) => {
    this.requests.push({ url, request });
    return new Promise(() => undefined);
  };
}
