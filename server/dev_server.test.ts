import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  dailyWorkingLoadFromJson,
  driverFromJson,
  effectiveDateFromJson,
  extraNightFromJson,
  parameterFromJson,
  statusFromJson,
} from '../src/api/wire/downloads';
import { notificationModelFromJson } from '../src/api/wire/notification_model';
import { Status } from '../src/database/entity/status';
import { DEV_DEFAULTS } from './config';
import { PREFLIGHT_MAX_AGE_S, startDevServer, type DevServer } from './dev_server';

/** The members these tests read; the readers under test check the rest. */
type ReplyData = {
  id: number;
  access_token: string;
  errors: Record<string, string>;
  daily_working_load: unknown;
  extra_night: unknown;
  effective_date: unknown;
};

let server: DevServer;
let token: string;

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

const loginFields = {
  grant_type: 'password',
  client_id: DEV_DEFAULTS.clientId,
  client_secret: DEV_DEFAULTS.clientSecret,
  username: DEV_DEFAULTS.username,
  password: DEV_DEFAULTS.password,
};

async function call(path: string, init: RequestInit = {}, auth = true) {
  const headers = { ...(auth ? { Authorization: `Bearer ${token}` } : {}), ...(init.headers as Record<string, string>) };
  const response = await fetch(server.baseUrl + path, { ...init, headers });
  return { status: response.status, json: (await response.json()) as { status: string; data: ReplyData } };
}

const post = (path: string, fields: Record<string, string>) => call(path, { method: 'POST', headers: FORM, body: form(fields) });

const journey = { start: '2024-03-05 07:00:00', end: '' };
const event = (journeyId: number, extra: Record<string, string> = {}) => ({
  created_at: '2024-03-05 08:00:00',
  closed_at: '2024-03-05 09:00:00',
  status_id: '1',
  start_longitude: '-46.6333',
  start_latitude: '-23.5505',
  end_longitude: '0',
  end_latitude: '0',
  license_plate: 'null',
  journey_id: String(journeyId),
  ...extra,
});

beforeAll(async () => {
  server = await startDevServer({ port: 0, appOrigins: ['http://127.0.0.1:4391'] });
  const reply = await call('/login', { method: 'POST', headers: FORM, body: form(loginFields) }, false);
  token = reply.json.data.access_token;
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe('sign-in and bearer token', () => {
  it('the password grant answers a bearer token', async () => {
    const reply = await call('/login', { method: 'POST', headers: FORM, body: form(loginFields) }, false);
    expect(reply.json).toMatchObject({ status: 'OK', data: { token_type: 'Bearer', access_token: expect.any(String) } });
  });

  it.each(['grant_type', 'client_id', 'client_secret', 'username', 'password'])('a wrong %s is UNAUTHORIZED', async (field) => {
    const reply = await call('/login', { method: 'POST', headers: FORM, body: form({ ...loginFields, [field]: 'wrong' }) }, false);
    expect(reply).toEqual({ status: 401, json: { status: 'UNAUTHORIZED', data: expect.any(Object) } });
  });

  it.each([
    ['GET', '/driver'],
    ['GET', '/statuses'],
    ['GET', '/parameters/current'],
    ['GET', '/custom-status-notifications'],
    ['POST', '/journeys'],
    ['POST', '/events'],
    ['POST', '/events/501/comments'],
  ])('%s %s without a valid token is UNAUTHORIZED', async (method, path) => {
    const attempts: Record<string, string>[] = [{}, { Authorization: 'Bearer not-issued' }, { Authorization: token }];
    for (const headers of attempts) {
      const response = await fetch(server.baseUrl + path, { method, headers });
      expect(response.status).toBe(401);
      expect(await response.json()).toMatchObject({ status: 'UNAUTHORIZED' });
    }
  });
});

describe('reference data', () => {
  it("reads with the app's strict readers, in UTF-8", async () => {
    const driver = await call('/driver');
    expect(driverFromJson(driver.json.data)).toMatchObject({ name: 'João da Silva', login: DEV_DEFAULTS.username });
    const statuses = (await call('/statuses')).json.data as unknown as unknown[];
    const names = new Map(Status.choices.map((c) => [c.id, c.title]));
    expect(statuses.map(statusFromJson)).toEqual([1, 2, 3, 4, 5, 6].map((id) => ({ id, status: names.get(id) })));
    const parameters = (await call('/parameters/current')).json.data;
    expect(parameterFromJson(parameters)).toMatchObject({ limitWait: '1', statusSubstitute: expect.any(String) });
    expect(() => dailyWorkingLoadFromJson(parameters.daily_working_load)).not.toThrow();
    expect(() => extraNightFromJson(parameters.extra_night)).not.toThrow();
    expect(() => effectiveDateFromJson(parameters.effective_date)).not.toThrow();
    const reminders = (await call('/custom-status-notifications')).json.data as unknown as unknown[];
    expect(reminders.length).toBeGreaterThan(0);
    reminders.forEach((r) => expect(() => notificationModelFromJson(r)).not.toThrow());
  });
});

describe('uploads', () => {
  it('a journey posted again with its end keeps its id and stores the end', async () => {
    const first = await post('/journeys', journey);
    const again = await post('/journeys', { ...journey, end: '2024-03-05 18:00:00' });
    expect(first.json.status).toBe('OK');
    expect(again.json.data.id).toBe(first.json.data.id);
    expect(server.received().journeys).toEqual([{ id: first.json.data.id, posts: 2, start: journey.start, end: '2024-03-05 18:00:00' }]);
  });

  it('an event posted again is matched to the one it updates; a comment goes under it', async () => {
    const j = (await post('/journeys', journey)).json.data.id;
    const first = await post('/events', event(j));
    const again = await post('/events', event(j, { end_latitude: '-23.6' }));
    expect(again.json.data.id).toBe(first.json.data.id);
    const comment = await post(`/events/${first.json.data.id}/comments`, { created_at: '2024-03-05 08:30:00', content: ' oi ' });
    expect(comment.json.status).toBe('OK');
    const view = server.received();
    expect(view.events).toHaveLength(1);
    expect(view.events[0]).toMatchObject({ posts: 2, end_latitude: '-23.6', journey_id: j });
    expect(view.comments).toEqual([
      { id: comment.json.data.id, posts: 1, event_id: first.json.data.id, created_at: '2024-03-05 08:30:00', content: ' oi ' },
    ]);
  });

  it.each([
    ['/journeys', { end: '' }, 'start'],
    ['/journeys', { start: '2024-02-30 07:00:00', end: '' }, 'start'],
    ['/journeys', { start: '2024-03-05T07:00:00', end: '' }, 'start'],
    ['/journeys', { start: journey.start, end: '18:00' }, 'end'],
    ['/events', event(0), 'journey_id'],
    ['/events', { ...event(101), status_id: '9' }, 'status_id'],
    ['/events', { ...event(101), status_id: '1.0' }, 'status_id'],
    ['/events', { ...event(101), start_latitude: '-95.0' }, 'start_latitude'],
    ['/events', { ...event(101), end_longitude: '1e-7' }, 'end_longitude'],
    ['/events', (({ license_plate: _omit, ...rest }) => rest)(event(101)), 'license_plate'],
  ])('POST %s with %o is INVALID on "%s"', async (path, fields, field) => {
    await post('/journeys', journey);
    const reply = await post(path, fields as Record<string, string>);
    expect(reply.status).toBe(422);
    expect(reply.json.status).toBe('INVALID');
    expect(Object.keys(reply.json.data.errors)).toContain(field);
  });

  it.each(['/events/abc/comments', '/events/1.5/comments', '/events/999/comments'])('POST %s is NOT_FOUND', async (path) => {
    const reply = await post(path, { created_at: '2024-03-05 08:30:00', content: 'x' });
    expect(reply).toMatchObject({ status: 404, json: { status: 'NOT_FOUND' } });
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(server.baseUrl + '/journeys', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key,veltrano-ledger-head',
      },
    });

  it.each(['http://127.0.0.1:4391', 'http://localhost:5173', 'https://localhost', 'capacitor://localhost'])(
    'a preflight from %s is allowed and cached',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Idempotency-Key.*Veltrano-Ledger-Head/);
      expect(response.headers.get('access-control-max-age')).toBe(String(PREFLIGHT_MAX_AGE_S));
    },
  );

  it("a page's reply exposes its Date, which the app reads for the device clock's offset", async () => {
    const reply = await fetch(server.baseUrl + '/statuses', { headers: { Origin: 'http://127.0.0.1:4391' } });
    expect(reply.headers.get('access-control-expose-headers')).toMatch(/\bDate\b/);
    expect(Date.parse(reply.headers.get('date') ?? '')).not.toBeNaN();
  });

  it.each(['http://example.com', 'http://192.168.0.10:5173', 'http://localhost.example.com'])('%s is not allowed', async (origin) => {
    expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('development controls over HTTP', () => {
  const control = (path: string, body: unknown) =>
    fetch(`${server.origin}/__dev${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  it('a fault set over HTTP acts its number of times; the received view lists what arrived', async () => {
    expect((await control('/faults', [{ kind: 'error_500', target: 'journeys', times: 1 }])).status).toBe(200);
    expect((await post('/journeys', journey)).status).toBe(500);
    expect((await post('/journeys', journey)).json.status).toBe('OK');
    const view = (await (await fetch(`${server.origin}/__dev/received`)).json()) as ReturnType<DevServer['received']>;
    expect(view.journeys).toHaveLength(1);
    expect(view.requests.map((r) => r.path)).toEqual(['/journeys', '/journeys']);
    expect(view.requests[0].body).toEqual(journey);
  });

  it('keeps each chain head the app sent, per driver and device, and lists them for the verifier', async () => {
    const device = 'ab'.repeat(16);
    const head = (nsr: number, byte: string) => `nsr=${nsr}, sha256=:${Buffer.alloc(32, byte).toString('base64')}:, device="${device}"`;
    for (const value of [head(3, 'a'), head(3, 'a'), head(5, 'b'), 'not a head']) {
      expect((await call('/statuses', { headers: { 'Veltrano-Ledger-Head': value } })).status).toBe(200);
    }
    await call('/statuses', { headers: { 'Veltrano-Ledger-Head': head(9, 'c') } }, false); // no session: not kept
    const kept = await (await fetch(`${server.origin}/__dev/ledger-heads`)).json();
    expect(kept).toEqual([
      { driver: 1, device, nsr: 3, sha256: '61'.repeat(32), receivedAt: expect.any(String) },
      { driver: 1, device, nsr: 5, sha256: '62'.repeat(32), receivedAt: expect.any(String) },
    ]);
  });

  it('an unknown fault is refused and changes nothing', async () => {
    expect((await control('/faults', [{ kind: 'explode' }])).status).toBe(400);
    expect(server.faults.list()).toEqual([]);
  });

  it('the login form never appears in the request log', async () => {
    await call('/login', { method: 'POST', headers: FORM, body: form(loginFields) }, false);
    expect(JSON.stringify(server.received())).not.toContain(DEV_DEFAULTS.clientSecret);
  });
});

/** A request with headers that fetch would not let a test set (Host) or would add itself. */
function raw(method: string, path: string, headers: Record<string, string>, body = ''): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: server.port, method, path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('development controls are out of reach of other sites', () => {
  const FORM_TYPE = 'application/x-www-form-urlencoded';
  const cases: [string, string, string, Record<string, string>, string][] = [
    [
      'a cross-site form setting a fault',
      'POST',
      '/__dev/faults',
      { 'Content-Type': FORM_TYPE, Origin: 'https://evil.example' },
      'kind=error_500',
    ],
    ['a form setting a fault, its origin withheld', 'POST', '/__dev/faults', { 'Content-Type': FORM_TYPE }, 'kind=error_500'],
    ['a text/plain form resetting the data', 'POST', '/__dev/reset', { 'Content-Type': 'text/plain', Origin: 'null' }, 'x'],
    ['a bodiless reset without the control header', 'POST', '/__dev/reset', {}, ''],
    [
      'a JSON fault from another site',
      'POST',
      '/__dev/faults',
      { 'Content-Type': 'application/json', Origin: 'http://192.168.0.10:5173' },
      '{"kind":"error_500"}',
    ],
    ['clearing the faults without the control header', 'DELETE', '/__dev/faults', {}, ''],
    ['another site reading what was received', 'GET', '/__dev/received', { Origin: 'https://evil.example' }, ''],
    [
      'another local page, on another port, switching a fault on',
      'POST',
      '/__dev/faults',
      { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:9999' },
      '{"kind":"error_500"}',
    ],
    ['a phone shell resetting the data', 'POST', '/__dev/reset', { 'X-Veltrano-Dev': '1', Origin: 'capacitor://localhost' }, ''],
  ];

  it.each(cases)('%s is refused and changes nothing', async (_case, method, path, headers, body) => {
    await post('/journeys', journey);
    server.faults.set([{ kind: 'delay', target: 'statuses', delayMs: 1 }]);
    const reply = await raw(method, path, headers, body);
    expect(reply.status).toBe(403);
    expect(reply.body).not.toContain('journeys');
    expect(server.faults.list()).toEqual([{ kind: 'delay', target: 'statuses', delayMs: 1 }]);
    expect(server.received().journeys).toHaveLength(1);
  });

  it.each([
    ['GET', '/__dev/received', {}],
    ['POST', '/__dev/reset', { 'X-Veltrano-Dev': '1' }],
    ['GET', '/api/v1/statuses', { Authorization: '' }],
    ['POST', '/api/v1/journeys', { Authorization: '', 'Content-Type': FORM_TYPE }],
    ['POST', '/api/v1/login', { 'Content-Type': FORM_TYPE }],
  ])('%s %s under a host name other than loopback is refused (DNS rebinding)', async (method, path, headers: Record<string, string>) => {
    await post('/journeys', journey);
    const auth: Record<string, string> = 'Authorization' in headers ? { Authorization: `Bearer ${token}` } : {};
    const body = path.endsWith('/login') ? form(loginFields) : path.endsWith('/journeys') ? form(journey) : '';
    for (const host of [`rebound.example:${server.port}`, 'rebound.example', `127.0.0.1.rebound.example:${server.port}`]) {
      const reply = await raw(method, path, { ...headers, ...auth, Host: host }, body);
      expect(reply.status).toBe(403);
      expect(reply.body).not.toMatch(/access_token|journeys|João/);
    }
    expect(server.received().journeys).toHaveLength(1);
    expect(server.received().journeys[0].posts).toBe(1);
  });

  it("the app's pages, the tests and the command line keep every control", async () => {
    await post('/journeys', journey);
    const json = { 'Content-Type': 'application/json' };
    const fromApp = { ...json, Origin: 'http://127.0.0.1:4391', Host: `localhost:${server.port}` };
    expect((await raw('POST', '/__dev/faults', fromApp, '[{"kind":"refuse","target":"events"}]')).status).toBe(200);
    expect(server.faults.list()).toEqual([{ kind: 'refuse', target: 'events' }]);
    expect((await raw('DELETE', '/__dev/faults', { 'X-Veltrano-Dev': '1', Origin: 'http://127.0.0.1:4391' })).status).toBe(200);
    expect(server.faults.list()).toEqual([]);
    expect((await raw('POST', '/__dev/notifications', json, '[]')).status).toBe(200);
    expect((await raw('GET', '/__dev/received', { Host: `[::1]:${server.port}` })).status).toBe(200);
    expect((await raw('POST', '/__dev/reset', { 'X-Veltrano-Dev': '1' })).status).toBe(200);
    expect(server.received().journeys).toEqual([]);
    const preflight = await raw('OPTIONS', '/api/v1/journeys', {
      Origin: 'https://localhost',
      'Access-Control-Request-Method': 'POST',
      Host: `127.0.0.1:${server.port}`,
    });
    expect(preflight.status).toBe(204);
  });
});

describe('a login posted from a page of another site', () => {
  const FORM_TYPE = 'application/x-www-form-urlencoded';
  it.each(['https://evil.example', 'null', 'http://192.168.0.10:5173'])('with Origin %s mints no token', async (origin) => {
    const reply = await raw('POST', '/api/v1/login', { 'Content-Type': FORM_TYPE, Origin: origin }, form(loginFields));
    expect(reply.status).toBe(403);
    expect(reply.body).not.toContain('access_token');
  });

  it.each([
    ['the app on another loopback port', { Origin: 'http://localhost:5173' }],
    ['the Android shell', { Origin: 'https://localhost' }],
    ['a tool, or a phone stack, sending no Origin', {}],
  ])('%s signs in', async (_case, headers: Record<string, string>) => {
    const reply = await raw('POST', '/api/v1/login', { 'Content-Type': FORM_TYPE, ...headers }, form(loginFields));
    expect(reply.status).toBe(200);
    expect(reply.body).toContain('access_token');
  });
});

it('refuses to listen beyond loopback', async () => {
  await expect(startDevServer({ port: 0, host: '0.0.0.0' })).rejects.toThrow(/loopback only/);
});
