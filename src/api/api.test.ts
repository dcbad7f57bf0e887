import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../server/dev_server';
import { DEVELOPMENT_DEFAULTS } from '../config';
import { MemorySecureStore } from '../platform/secure_store_memory';
import { Api, type ApiSettings } from './api';
import type { HttpClient } from './http_client';

let server: DevServer;
let store: MemorySecureStore;
let settings: ApiSettings;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  settings = { baseUrl: server.baseUrl, clientId: DEVELOPMENT_DEFAULTS.clientId, clientSecret: DEVELOPMENT_DEFAULTS.clientSecret };
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  store = new MemorySecureStore();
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

  it('a wrong password gives the server\'s UNAUTHORIZED envelope, not an error', async () => {
    expect(await api().login('motorista', 'errada')).toMatchObject({ status: 'UNAUTHORIZED' });
  });

  it.each([
    ['no server listening', () => new Api({ settings: { ...settings, baseUrl: 'http://127.0.0.1:9/api/v1' }, store })],
    ['an HTML error page', () => (server.faults.set([{ kind: 'html', target: 'login' }]), api())],
    ['a dropped connection', () => (server.faults.set([{ kind: 'close_connection', target: 'login' }]), api())],
  ])('%s makes login resolve to 0', async (_case, make) => {
    expect(await make().login('motorista', 'veltrano')).toBe(0);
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
    expect(sent[0].init.headers).toMatchObject({ Authorization: 'Bearer abc.def', 'Content-Type': expect.stringContaining('x-www-form-urlencoded') });
    expect(sent[0].init.body).toBe('created_at=2024-03-05+08%3A00%3A00&content=Ol%C3%A1');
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

  it('refuses other methods, and server ids that are not integers in a path', async () => {
    const { sent, api: a } = recording(Response.json({}));
    await expect(a.curl(Api.JOURNEYS, 'PUT' as 'POST')).rejects.toThrow(/unsupported method/);
    expect(sent).toHaveLength(0);
    expect(Api.eventComments(42)).toBe('/events/42/comments');
    for (const id of [1.5, Number.NaN, 2 ** 53, -Infinity]) expect(() => Api.eventComments(id)).toThrow(RangeError);
  });
});
