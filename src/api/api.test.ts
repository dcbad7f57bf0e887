import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../server/dev_server';
import { DEVELOPMENT_DEFAULTS } from '../config';
import { HangingHttpClient } from '../testing/fakes/http_fake';
import { FakeSecureStore } from '../testing/fakes/secure_store_fake';
import { Api, RedirectRefused, RequestTimeout, type ApiSettings } from './api';
import type { HttpClient } from './http_client';

let server: DevServer;
let store: FakeSecureStore;
let settings: ApiSettings;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  settings = { baseUrl: server.baseUrl, clientId: DEVELOPMENT_DEFAULTS.clientId, clientSecret: DEVELOPMENT_DEFAULTS.clientSecret };
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  store = new FakeSecureStore();
});

const api = () => new Api({ settings, store });

describe('sign-in against the development server', () => {
  it('stores "type token" under "token" and authenticates later calls with it', async () => {
    const reply = await api().login('motorista', 'veltrano');
    expect(reply).toMatchObject({ status: 'OK' });
    await api().saveToken(reply);
    const stored = store.values.get('token');
    expect(stored).toMatch(/^Bearer \S+$/);
    expect(stored).toBe(`Bearer ${(reply as { data: { access_token: string } }).data.access_token}`);
    expect(await api().hasToken()).toBe(true);
    expect(await api().curl(Api.DRIVER, 'GET')).toMatchObject({ status: 'OK', data: { name: 'João da Silva' } });
  });

  it("a wrong password gives the server's UNAUTHORIZED envelope, not an error", async () => {
    expect(await api().login('motorista', 'errada')).toMatchObject({ status: 'UNAUTHORIZED' });
  });

  it.each([
    ['no server listening', () => new Api({ settings: { ...settings, baseUrl: 'http://127.0.0.1:9/api/v1' }, store })],
    ['an HTML error page', () => (server.faults.set([{ kind: 'html', target: 'login' }]), api())],
    ['a dropped connection', () => (server.faults.set([{ kind: 'close_connection', target: 'login' }]), api())],
  ])('%s makes login resolve to 0', async (_case, make) => {
    expect(await make().login('motorista', 'veltrano')).toBe(0);
  });

  it('a 307 on "/login" makes login resolve to 0 and the form goes nowhere else', async () => {
    // Once only: a client that followed it would be answered with a token.
    server.faults.set([{ kind: 'redirect', target: 'login', status: 307, location: '/api/v1/login', times: 1 }]);
    expect(await api().login('motorista', 'veltrano')).toBe(0);
    expect(server.received().requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /login']);
  });

  it.each([
    ['without a token in the reply', { status: 'ERROR', data: {} }],
    ['with an empty token type and token', { status: 'OK', data: { token_type: '', access_token: '' } }],
    ['with a token type but an empty token', { status: 'OK', data: { token_type: 'Bearer', access_token: '' } }],
  ])('saveToken %s stores nothing', async (_case, reply) => {
    await expect(api().saveToken(reply)).rejects.toThrow(/token_type/);
    expect(store.values.has('token')).toBe(false);
  });

  it('after deleteToken calls still go out and come back refused', async () => {
    await api().saveToken(await api().login('motorista', 'veltrano'));
    await api().deleteToken();
    await api().deleteToken();
    expect(await api().hasToken()).toBe(false);
    expect(await api().curl(Api.STATUSES, 'GET')).toMatchObject({ status: 'UNAUTHORIZED' });
  });

  it('curl rejects a reply that is not JSON', async () => {
    server.faults.set([{ kind: 'html', target: 'statuses' }]);
    await expect(api().curl(Api.STATUSES, 'GET')).rejects.toThrow(SyntaxError);
  });
});

describe('requests as sent', () => {
  function recording(reply: Response) {
    const sent: { url: string; init: RequestInit }[] = [];
    const http: HttpClient = async (url, init) => {
      sent.push({ url, init });
      return reply.clone();
    };
    return { sent, api: new Api({ settings: { ...settings, baseUrl: 'https://api.example.com/api/v1' }, store, http }) };
  }

  it('login posts the grant fields in order as UTF-8 form text, without Authorization', async () => {
    const { sent, api: a } = recording(Response.json({ status: 'OK', data: {} }));
    await store.set('token', 'Bearer old');
    await a.login('joão silva', 'p&ss=1');
    expect(sent[0].url).toBe('https://api.example.com/api/v1/login');
    expect(sent[0].init.body).toBe(
      `grant_type=password&client_id=4&client_secret=${DEVELOPMENT_DEFAULTS.clientSecret}&username=jo%C3%A3o+silva&password=p%26ss%3D1`,
    );
    expect(sent[0].init.headers).not.toHaveProperty('Authorization');
  });

  it('curl sends the stored token unchanged and joins root and path with one slash', async () => {
    const { sent, api: a } = recording(Response.json({ status: 'OK', data: {} }));
    await store.set('token', 'Bearer abc.def');
    await a.curl('/events/7/comments', 'POST', { created_at: '2024-03-05 08:00:00', content: 'Olá' });
    expect(sent[0].url).toBe('https://api.example.com/api/v1/events/7/comments');
    expect(sent[0].init.headers).toMatchObject({
      Authorization: 'Bearer abc.def',
      'Content-Type': expect.stringContaining('x-www-form-urlencoded'),
    });
    expect(sent[0].init.body).toBe('created_at=2024-03-05+08%3A00%3A00&content=Ol%C3%A1');
  });

  it('an Api that keeps its token reads the store once for all its calls; a plain one reads it at each call and sees a sign-out', async () => {
    const reads = vi.spyOn(store, 'get');
    await store.set('token', 'Bearer run');
    const { sent, api: plain } = recording(Response.json({ status: 'OK', data: {} }));
    const kept = new Api({
      settings,
      store,
      http: async (url, init) => (sent.push({ url, init }), Response.json({ status: 'OK' })),
      keepToken: true,
    });
    for (let i = 0; i < 3; i += 1) await kept.curl(Api.JOURNEYS, 'POST', { start: '2024-03-05 07:00:00' });
    expect(reads).toHaveBeenCalledTimes(1);
    await store.remove('token');
    await kept.curl(Api.NOTIFICATIONS, 'GET');
    await plain.curl(Api.NOTIFICATIONS, 'GET');
    expect(sent.map((s) => (s.init.headers as Record<string, string>).Authorization)).toEqual([
      'Bearer run',
      'Bearer run',
      'Bearer run',
      'Bearer run',
      undefined,
    ]);
  });

  it.each([
    ['application/json; charset=ISO-8859-1', Buffer.from('{"data":"João, Refeição"}', 'latin1')],
    ['application/json; charset="utf-8"', Buffer.from('{"data":"João, Refeição"}', 'utf8')],
    ['application/json', Buffer.from('{"data":"João, Refeição"}', 'utf8')],
    [null, Buffer.from('{"data":"João, Refeição"}', 'utf8')],
    ['application/json; charset=no-such-charset', Buffer.from('{"data":"João, Refeição"}', 'utf8')],
  ])('a reply typed %s decodes to João, Refeição', async (contentType, bytes) => {
    const headers = contentType === null ? undefined : { 'Content-Type': contentType };
    const response = new Response(new Uint8Array(bytes), { headers });
    const { api: a } = recording(response);
    expect(await a.curl(Api.DRIVER, 'GET')).toEqual({ data: 'João, Refeição' });
  });

  it.each([300, 301, 302, 303, 307, 308])('a %i reply that a client hands back is refused, though its body reads OK', async (status) => {
    const reply = Response.json(
      { status: 'OK', data: { id: 9, token_type: 'Bearer', access_token: 'elsewhere' } },
      { status, headers: { Location: 'https://elsewhere.example/api/v1/login' } },
    );
    const { api: a } = recording(reply);
    await expect(a.curl(Api.JOURNEYS, 'POST', { start: '2024-03-05 07:00:00' })).rejects.toThrow(RedirectRefused);
    expect(await a.login('motorista', 'veltrano')).toBe(0);
  });

  it('refuses other methods, and server ids that are not integers in a path', async () => {
    const { sent, api: a } = recording(Response.json({}));
    await expect(a.curl(Api.JOURNEYS, 'PUT' as 'POST')).rejects.toThrow(/unsupported method/);
    expect(sent).toHaveLength(0);
    expect(Api.eventComments(42)).toBe('/events/42/comments');
    for (const id of [1.5, Number.NaN, 2 ** 53, -Infinity]) expect(() => Api.eventComments(id)).toThrow(RangeError);
  });
});

describe('the time limit', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('a client that never answers and ignores the signal: login gives 0 and curl rejects, each at the limit', async () => {
    const hanging = new HangingHttpClient();
    const a = new Api({ settings, store, http: hanging.client, timeoutMs: 5000 });
    const outcomes: unknown[] = [];
    void a.login('motorista', 'veltrano').then((value) => outcomes.push(value));
    void a.curl(Api.DRIVER, 'GET').catch((error: unknown) => outcomes.push(error));
    await vi.advanceTimersByTimeAsync(4999);
    expect(outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcomes).toEqual([0, expect.any(RequestTimeout)]);
    expect(hanging.requests.map((r) => [r.request.timeoutMs, r.request.signal.aborted])).toEqual([
      [5000, true],
      [5000, true],
    ]);
  });

  it('a reply in time leaves no timer behind', async () => {
    const a = new Api({ settings, store, http: async () => Response.json({ status: 'OK', data: {} }) });
    await a.curl(Api.DRIVER, 'GET');
    await a.login('motorista', 'veltrano');
    expect(vi.getTimerCount()).toBe(0);
  });
});
