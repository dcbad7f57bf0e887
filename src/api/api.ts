import { config, type AppConfig } from '../config';
import { secureStore, type SecureStore } from '../platform/secure_store';
import { MyHttpOverrides, type HttpClient, type HttpRequest } from './http_client';
import { RedirectRefused } from '../platform/http';
import { parseBoundedJson } from './wire/bounded_json';
import { replyDates } from '../utils/reply_dates';
import { decodeReply } from './reply_text';
import { debugLog } from '../utils/debug_log';
import { isSessionTokenText, sessionTokenOf } from './wire/token_reply';
import { formText, type FormBody } from './wire/uploads';
import { member } from './wire/json_member';
import { ledgerHeadHeader } from './ledger_head_header';

export type ApiSettings = Pick<AppConfig, 'baseUrl' | 'clientId' | 'clientSecret'>;
export type HttpMethod = 'GET' | 'POST';

export interface ApiOptions {
  settings?: ApiSettings;
  http?: HttpClient;
  /** Defaults to the installed platform store, looked up at each call. */
  store?: SecureStore;
  /** The most one request may take, reply body included; a hung one would hold up every later run. */
  timeoutMs?: number;
  /**
   * Reads the stored token at the first authenticated call and keeps it for this instance's
   * later calls (a synchronisation run's): on a phone every read crosses the secure-storage
   * bridge. A sign-out or a new sign-in meanwhile reaches the calls of the next instance.
   */
  keepToken?: boolean;
}

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
/** Long enough for a slow mobile network, short enough that one hung request costs one run. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** The one client of the employer's REST server. Knows paths, not records. */
export class Api {
  static readonly TOKEN_KEY = 'token';
  static readonly LOGIN = '/login';
  static readonly DRIVER = '/driver';
  static readonly STATUSES = '/statuses';
  static readonly PARAMETERS = '/parameters/current';
  static readonly NOTIFICATIONS = '/custom-status-notifications';
  static readonly JOURNEYS = '/journeys';
  static readonly EVENTS = '/events';

  /** "/events/{id}/comments"; only an integer id may become part of a path. */
  static eventComments(eventServerId: number): string {
    if (!Number.isSafeInteger(eventServerId)) throw new RangeError(`event server id is not an integer: ${eventServerId}`);
    return `/events/${eventServerId}/comments`;
  }

  private readonly settings: ApiSettings;
  private readonly http: HttpClient;
  private readonly store: SecureStore | undefined;
  private readonly timeoutMs: number;
  private readonly keepToken: boolean;
  private keptToken: Promise<string | undefined> | undefined;

  constructor(options: ApiOptions = {}) {
    this.settings = options.settings ?? config();
    this.http = options.http ?? MyHttpOverrides.createHttpClient();
    this.store = options.store;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.keepToken = options.keepToken ?? false;
  }

  private secure(): SecureStore {
    return this.store ?? secureStore();
  }

  /**
   * The password grant. Resolves to the parsed reply whatever its HTTP status (a refusal is
   * an envelope carrying "UNAUTHORIZED"), or 0 when sending, receiving or parsing fails,
   * when no reply comes within the time limit, and when the reply is a redirect.
   */
  async login(username: string, password: string): Promise<unknown> {
    const body: FormBody = {
      grant_type: 'password',
      client_id: this.settings.clientId,
      client_secret: this.settings.clientSecret,
      username,
      password,
    };
    const url = this.settings.baseUrl + Api.LOGIN;
    try {
      return await this.send(url, 'POST', body, undefined);
    } catch {
      return 0;
    }
  }

  /** Stores "token_type access_token" of a login reply; fails, storing nothing, without them. */
  async saveToken(reply: unknown): Promise<void> {
    const token = sessionTokenOf(reply);
    debugLog.keepSecret(token);
    await this.secure().set(Api.TOKEN_KEY, token);
  }

  /**
   * The stored session; whatever reads it, no log entry of this process may show it. A text
   * no sign-in of this version could have stored (one kept by an older one, megabytes long)
   * is no session: the driver signs in again instead of the app failing on it at every start.
   */
  async getToken(): Promise<string | undefined> {
    const token = await this.secure().get(Api.TOKEN_KEY);
    if (token === undefined || !isSessionTokenText(token)) return undefined;
    debugLog.keepSecret(token);
    return token;
  }

  async hasToken(): Promise<boolean> {
    return (await this.getToken()) !== undefined;
  }

  deleteToken(): Promise<void> {
    return this.secure().remove(Api.TOKEN_KEY);
  }

  /**
   * An authenticated call, with the caller's own `headers` besides (an upload's
   * Idempotency-Key). Resolves to the parsed reply whatever its HTTP status; the caller
   * reads "status". Connection failures, time-outs (`RequestTimeout`), redirects
   * (`RedirectRefused`) and replies that are not JSON reject.
   */
  async curl(path: string, method: HttpMethod, body?: FormBody, headers: Readonly<Record<string, string>> = {}): Promise<unknown> {
    if (method !== 'GET' && method !== 'POST') throw new TypeError(`unsupported method ${String(method)}`);
    const token = await this.sessionToken();
    // Every request that carries the session carries the driver's chain head too.
    const head = await ledgerHeadHeader();
    return this.send(
      this.settings.baseUrl + path,
      method,
      method === 'POST' ? (body ?? {}) : undefined,
      token,
      { ...headers, ...head.headers },
      head.replied,
    );
  }

  /** The token for a call: read each time, or once for a whole run (a failed read is not kept). */
  private sessionToken(): Promise<string | undefined> {
    if (!this.keepToken) return this.getToken();
    this.keptToken ??= this.getToken().catch((error: unknown) => {
      this.keptToken = undefined;
      throw error;
    });
    return this.keptToken;
  }

  /**
   * One exchange, cut off at the time limit whatever the client does with the abort signal:
   * a stack that ignores it must not hold a synchronisation run, or the sign-in, for ever.
   */
  private async send(
    url: string,
    method: HttpMethod,
    body: FormBody | undefined,
    token: string | undefined,
    extra: Readonly<Record<string, string>> = {},
    replied?: (status: number) => void,
  ): Promise<unknown> {
    const headers: Record<string, string> = { ...extra, Accept: 'application/json' };
    if (token !== undefined) headers.Authorization = token;
    if (body !== undefined) headers['Content-Type'] = FORM_TYPE;
    const abort = new AbortController();
    const request: HttpRequest = {
      method,
      headers,
      body: body === undefined ? undefined : formText(body),
      timeoutMs: this.timeoutMs,
      signal: abort.signal,
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        const error = new RequestTimeout(`no reply within ${this.timeoutMs} ms`);
        abort.abort(error);
        reject(error);
      }, this.timeoutMs);
    });
    try {
      return await Promise.race([this.exchange(url, request, replied), expired]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange(url: string, request: HttpRequest, replied?: (status: number) => void): Promise<unknown> {
    const sentAt = Date.now();
    const reply = await this.http(url, request);
    replyDates.report(reply, sentAt, Date.now());
    replied?.(reply.status);
    // A redirect would carry the form (the password and client secret at sign-in) to
    // another address, or answer an upload that the server never received.
    if (reply.status >= 300 && reply.status < 400) throw new RedirectRefused(`HTTP ${reply.status}: redirects are not followed`);
    const text = decodeReply(await reply.arrayBuffer(), reply.headers.get('content-type'));
    return parseBoundedJson(text, reply.status);
  }
}

export class RequestTimeout extends Error {
  override name = 'RequestTimeout';
}

export { RedirectRefused, ReplyTooLarge } from '../platform/http';

/** True when a parsed reply is an envelope whose "status" is "OK". */
export function isOkReply(reply: unknown): boolean {
  return member(reply, 'status') === 'OK';
}

/** The "data" member of a parsed reply envelope. */
export function replyData(reply: unknown): unknown {
  return member(reply, 'data');
}
