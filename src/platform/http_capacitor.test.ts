import type { HttpOptions } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { Api, RedirectRefused, ReplyTooLarge } from '../api/api';
import { REPLY_BYTES_LIMIT } from './http';
import { DEVELOPMENT_DEFAULTS } from '../config';
import { capacitorHttpClient, type NativeHttpRequest } from './http_capacitor';
import { FakeSecureStore } from '../testing/fakes/secure_store_fake';

type NativeReply = Awaited<ReturnType<NativeHttpRequest>>;

/** An Api over the adapter, over a plugin that records its options and answers `reply`. */
function overPlugin(reply: Partial<NativeReply>) {
  const sent: HttpOptions[] = [];
  const send: NativeHttpRequest = async (options) => {
    sent.push(options);
    return { status: 200, headers: {}, url: options.url, data: '', ...reply };
  };
  const settings = { baseUrl: 'https://api.example.com/api/v1', clientId: '4', clientSecret: DEVELOPMENT_DEFAULTS.clientSecret };
  return { sent, api: new Api({ settings, store: new FakeSecureStore(), http: capacitorHttpClient(send), timeoutMs: 12_345.5 }) };
}

const latin1 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

describe('the phone HTTP adapter', () => {
  it('hands the plugin the form as encoded text with its Content-Type, whole-millisecond time-outs and redirects off', async () => {
    const { sent, api } = overPlugin({ headers: { 'Content-Type': 'application/json' }, data: { status: 'OK', data: { id: 3 } } });
    await api.curl('/events/7/comments', 'POST', { created_at: '2024-03-05 08:00:00', content: 'Olá & até' });
    await api.curl(Api.DRIVER, 'GET');
    expect(sent[0]).toEqual({
      url: 'https://api.example.com/api/v1/events/7/comments',
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      data: 'created_at=2024-03-05+08%3A00%3A00&content=Ol%C3%A1+%26+at%C3%A9',
      connectTimeout: 12_346,
      readTimeout: 12_346,
      disableRedirects: true,
      responseType: 'arraybuffer',
    });
    expect(sent[1]).not.toHaveProperty('data');
    expect(sent[1]).toMatchObject({ method: 'GET', disableRedirects: true });
  });

  it.each<[string, Partial<NativeReply>]>([
    ['JSON the plugin has parsed', { headers: { 'content-type': 'application/json; charset=utf-8' }, data: { data: 'João, Refeição' } }],
    [
      'base64 bytes of a Latin-1 text reply',
      { headers: { 'Content-Type': 'text/plain; charset=ISO-8859-1' }, data: latin1('{"data":"João, Refeição"}') },
    ],
    [
      "Android's base64, broken into lines",
      {
        headers: { 'Content-Type': 'text/plain' },
        data: Buffer.from(`{"data":"João, Refeição"${' '.repeat(80)}}`)
          .toString('base64')
          .replace(/.{76}/g, '$&\n'),
      },
    ],
    [
      "Android's text of an error reply, typed ISO-8859-1 but already decoded",
      { status: 500, error: true, headers: { 'Content-Type': 'text/plain; charset=ISO-8859-1' }, data: '{"data":"João, Refeição"}' },
    ],
  ])('decodes %s to João, Refeição', async (_case, reply) => {
    const { api } = overPlugin(reply);
    expect(await api.curl(Api.DRIVER, 'GET')).toEqual({ data: 'João, Refeição' });
  });

  it('a redirect the plugin did not follow is refused, at sign-in and on an upload', async () => {
    const { api } = overPlugin({
      status: 302,
      headers: { Location: 'https://elsewhere.example/' },
      data: { status: 'OK', data: { id: 9 } },
    });
    await expect(api.curl(Api.JOURNEYS, 'POST', { start: '2024-03-05 07:00:00' })).rejects.toThrow(RedirectRefused);
    expect(await api.login('motorista', 'veltrano')).toBe(0);
  });

  // The plugins have read the whole body natively already; the adapter hands no more on.
  const LIMIT = REPLY_BYTES_LIMIT;
  const name = (length: number) => `{"data":"${'x'.repeat(length - 11)}"}`;
  it.each<[string, Partial<NativeReply>, boolean]>([
    [
      'base64 bytes one past the limit',
      { headers: { 'Content-Type': 'text/plain' }, data: Buffer.from(name(LIMIT + 1)).toString('base64') },
      false,
    ],
    ['base64 bytes at the limit', { headers: { 'Content-Type': 'text/plain' }, data: Buffer.from(name(LIMIT)).toString('base64') }, true],
    [
      'JSON text the plugin parsed, past the limit',
      { headers: { 'content-type': 'application/json' }, data: { data: 'x'.repeat(LIMIT) } },
      false,
    ],
    [
      "Android's error text past the limit",
      { status: 500, error: true, headers: { 'Content-Type': 'text/plain' }, data: name(LIMIT + 1) },
      false,
    ],
    [
      'a text of two-byte characters at half the limit and one more',
      { status: 500, error: true, headers: {}, data: `"${'ã'.repeat(LIMIT / 2)}"` },
      false,
    ],
  ])('%s', async (_case, reply, read) => {
    const { api } = overPlugin(reply);
    const call = api.curl(Api.DRIVER, 'GET');
    if (read) await expect(call).resolves.toBeDefined();
    else await expect(call).rejects.toBeInstanceOf(ReplyTooLarge);
  });

  it('refuses a body without a Content-Type, which the plugins would drop', async () => {
    const client = capacitorHttpClient(async () => ({ status: 200, headers: {}, url: '', data: '' }));
    const request = { method: 'POST' as const, headers: {}, body: 'a=1', timeoutMs: 1000, signal: new AbortController().signal };
    await expect(client('https://api.example.com/api/v1/journeys', request)).rejects.toThrow(/Content-Type/);
  });
});
