import type { HttpClient } from './http';

/**
 * The browser's fetch: standard certificate and host-name checks. A redirect rejects instead
 * of being followed, so a form never goes on to an address it was not written for.
 */
export const webHttpClient: HttpClient = (url, request) =>
  fetch(url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: request.signal,
    redirect: 'error',
  });
