import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEV_DEFAULTS } from './config';
import { startDevServer, type DevServer } from './dev_server';
import { IdempotencyKeys, KEY_LIFETIME_MS, parseIdempotencyKey } from './idempotency';

const FORM = 'application/x-www-form-urlencoded';
const KEY = '"4f1c0d9e8b7a6f5e4d3c2b1a0f9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b3a2f10"';
const COMMENT_KEY = '"comment-7"';
const journey = { start: '2024-03-05 07:00:00', end: '' };
const EVENT = {
  created_at: '2024-03-05 08:00:00',
  closed_at: '2024-03-05 09:00:00',
  status_id: '4',
  start_longitude: '-46.6333',
  start_latitude: '-23.5505',
  end_longitude: '0',
  end_latitude: '0',
  license_plate: 'null',
};

let honouring: DevServer;
let ignoring: DevServer;
const tokens = new Map<DevServer, string>();

async function signIn(server: DevServer): Promise<void> {
  const body = new URLSearchParams({
    grant_type: 'password',
    client_id: DEV_DEFAULTS.clientId,
    client_secret: DEV_DEFAULTS.clientSecret,
    username: DEV_DEFAULTS.username,
    password: DEV_DEFAULTS.password,
  });
  const reply = await fetch(`${server.baseUrl}/login`, { method: 'POST', headers: { 'Content-Type': FORM }, body });
  tokens.set(server, ((await reply.json()) as { data: { access_token: string } }).data.access_token);
}

async function post(server: DevServer, path: string, fields: Record<string, string>, key: string | null = KEY) {
  const headers: Record<string, string> = { 'Content-Type': FORM, Authorization: `Bearer ${tokens.get(server)}` };
  if (key !== null) headers['Idempotency-Key'] = key;
  const reply = await fetch(server.baseUrl + path, { method: 'POST', headers, body: new URLSearchParams(fields) });
  return { status: reply.status, json: (await reply.json()) as { status: string; data: { id: number } } };
}

beforeAll(async () => {
  honouring = await startDevServer({ port: 0 });
  ignoring = await startDevServer({ port: 0, idempotencyKeys: 'ignore' });
  await Promise.all([signIn(honouring), signIn(ignoring)]);
});
afterAll(() => Promise.all([honouring.close(), ignoring.close()]));
beforeEach(() => {
  honouring.reset();
  ignoring.reset();
});

describe('an upload under an Idempotency-Key', () => {
  it('repeated within the day gets the first reply back and stores nothing new, a comment as much as a journey', async () => {
    const first = await post(honouring, '/journeys', journey);
    expect(await post(honouring, '/journeys', journey)).toEqual(first);
    const event = await post(honouring, '/events', { ...EVENT, journey_id: String(first.json.data.id) }, null);
    const path = `/events/${event.json.data.id}/comments`;
    const comment = { created_at: '2024-03-05 08:30:00', content: 'Cliente ausente' };
    const stored = await post(honouring, path, comment, COMMENT_KEY);
    expect(await post(honouring, path, comment, COMMENT_KEY)).toEqual(stored);
    expect(honouring.received()).toMatchObject({ journeys: [{ posts: 1 }], comments: [{ id: stored.json.data.id, posts: 1 }] });
  });

  it('whose reply was lost after the record was stored gets that reply at its repeat, with the same id', async () => {
    honouring.faults.set([{ kind: 'drop_reply', target: 'journeys', times: 1 }]);
    await expect(post(honouring, '/journeys', journey)).rejects.toThrow();
    const repeat = await post(honouring, '/journeys', journey);
    expect(repeat).toMatchObject({ status: 200, json: { status: 'OK', data: { id: honouring.received().journeys[0].id } } });
    expect(honouring.received().journeys).toMatchObject([{ posts: 1 }]);
  });

  it.each([
    ['another body', '/journeys', { ...journey, end: '2024-03-05 16:00:00' }],
    ['another path', '/events', { ...journey }],
  ])('reused with %s is refused with 422 and changes nothing', async (_case, path, fields) => {
    await post(honouring, '/journeys', journey);
    const reused = await post(honouring, path, fields);
    expect(reused).toMatchObject({ status: 422, json: { status: 'KEY_REUSED' } });
    expect(honouring.received().journeys).toMatchObject([{ end: '', posts: 1 }]);
    expect(honouring.received().events).toEqual([]);
  });

  it('repeated while the first is still being handled gets 409, and the first reply once it is done', async () => {
    honouring.faults.set([{ kind: 'delay', target: 'journeys', delayMs: 300, times: 1 }]);
    const slow = post(honouring, '/journeys', journey);
    while (honouring.received().requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await post(honouring, '/journeys', journey)).toMatchObject({ status: 409, json: { status: 'KEY_IN_USE' } });
    const first = await slow;
    expect(first.status).toBe(200);
    expect(await post(honouring, '/journeys', journey)).toEqual(first);
    expect(honouring.received().journeys).toMatchObject([{ posts: 1 }]);
  });

  it('refused for its fields leaves the key free for the corrected upload', async () => {
    expect((await post(honouring, '/journeys', { start: 'ontem', end: '' })).status).toBe(422);
    expect((await post(honouring, '/journeys', journey)).json.status).toBe('OK');
  });

  it.each(['4f1c0d9e', '""', '"a" "b"', '"tab\there"'])('written as %j, which is no Structured Field String, is a 400', async (key) => {
    expect(await post(honouring, '/journeys', journey, key)).toMatchObject({ status: 400, json: { status: 'INVALID_KEY' } });
    expect(honouring.received().journeys).toEqual([]);
  });

  it('reaches a server that ignores the header as a plain upload: the repeat is stored again', async () => {
    await post(ignoring, '/journeys', journey);
    await post(ignoring, '/journeys', journey);
    expect(ignoring.received().journeys).toMatchObject([{ posts: 2 }]);
  });
});

describe('the kept keys', () => {
  it('are forgotten a day after their first use', () => {
    let now = 0;
    const keys = new IdempotencyKeys(() => now);
    const first = keys.decide('motorista', 'k', 'body');
    if (first.kind !== 'first') throw new Error('a new key is a first use');
    first.done({ code: 200, payload: { status: 'OK' } });
    now = KEY_LIFETIME_MS - 1;
    expect(keys.decide('motorista', 'k', 'body').kind).toBe('replay');
    expect(keys.decide('outro', 'k', 'body').kind).toBe('first');
    now = KEY_LIFETIME_MS;
    expect(keys.decide('motorista', 'k', 'other').kind).toBe('first');
  });

  it('unescape \\" and \\\\ inside the quotes', () => {
    expect(parseIdempotencyKey('"a\\"b\\\\c"')).toBe('a"b\\c');
  });
});
