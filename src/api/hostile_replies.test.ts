import { afterAll, beforeAll, beforeEach, describe, expect } from 'vitest';
import { it } from '../testing/fresh_process';
import { createTestWorld, type TestWorld } from '../testing/test_world';
import { RecordingNavigator, RecordingScreenContext } from '../testing/recording_screen_context';
import {
  endlessName,
  gzipBomb,
  HOSTILE_TOKEN,
  json,
  slow,
  startHostileServer,
  type HostileAnswer,
  type HostileServer,
} from '../testing/hostile_server';
import { DEVELOPMENT_DEFAULTS } from '../config';
import { LoginController, NO_CONNECTION } from '../controller/login_controller';
import { webHttpClient } from '../platform/http_web';
import { REPLY_BYTES_LIMIT } from '../platform/http';
import { demoStatuses } from '../../server/demo_data';
import { debugLog } from '../utils/debug_log';
import { Api } from './api';

/**
 * Replies a hostile (or broken) server can send, each with what the app must do. Every
 * request goes through the browser adapter (fetch, read as a stream) to a server on
 * loopback, as the web app's would.
 */
let server: HostileServer;
let world: TestWorld;
let context: RecordingScreenContext;

beforeAll(async () => {
  server = await startHostileServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  world = await createTestWorld({ signedIn: false });
  context = new RecordingScreenContext(new RecordingNavigator([{ name: 'login' }]));
  context.alertClosing = 'hold';
});

const settings = () => ({
  baseUrl: server.baseUrl,
  clientId: DEVELOPMENT_DEFAULTS.clientId,
  clientSecret: DEVELOPMENT_DEFAULTS.clientSecret,
});
const MB = 1024 * 1024;
const deep = (levels: number) => `{"status":"OK","data":${'['.repeat(levels)}${']'.repeat(levels)}}`;
const loginWith = (accessToken: string) => json({ status: 'OK', data: { token_type: 'Bearer', access_token: accessToken } });

async function signIn(deadlineMs?: number): Promise<number> {
  const login = LoginController.instance();
  login.api = new Api({ settings: settings(), http: webHttpClient });
  if (deadlineMs !== undefined) login.deadlineMs = deadlineMs;
  login.login = { username: 'motorista', password: 'veltrano' };
  const started = Date.now();
  let toldAfter = -1;
  const done = login.submitForm(context);
  const closeWhenShown = setInterval(() => {
    if (context.openAlerts > 0) {
      if (toldAfter < 0) toldAfter = Date.now() - started;
      context.closeAlerts();
    }
  }, 5);
  try {
    await done;
  } finally {
    clearInterval(closeWhenShown);
  }
  return toldAfter;
}

async function storedReferenceRows(): Promise<number> {
  let rows = 0;
  for (const table of ['driver', 'parameter', 'daily_working_load', 'extra_night', 'effective_date']) {
    rows += (await world.db.database.query(`SELECT id FROM ${table}`)).length;
  }
  return rows;
}

/**
 * The server wrote past the cap (the cap was what stopped the read) and stopped soon after,
 * far short of the whole: what it got to write is what the sockets' and the decompressor's
 * buffers took before the client let go (for the bomb, counted before compression).
 */
function stoppedAtTheCap(most: number): () => Promise<void> {
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const written = server.streamed.get('driver') ?? 0;
    expect(written).toBeGreaterThan(REPLY_BYTES_LIMIT);
    expect(written).toBeLessThan(most);
  };
}

interface SignInCase {
  reply: string;
  answers: () => Record<string, HostileAnswer>;
  /** What the app must do besides telling the driver and storing nothing. */
  must: string;
  deadlineMs?: number;
  check?: () => Promise<void>;
}

const signInCases: SignInCase[] = [
  {
    reply: 'a 2 MB "access_token"',
    answers: () => ({ '/login': loginWith('a'.repeat(2 * MB)) }),
    must: 'refuse the token where it is read; the log takes the failure without throwing',
  },
  {
    reply: 'a "/driver" name of 300 MB, streamed',
    answers: () => ({ '/driver': endlessName(300 * MB, server.streamed, 'driver') }),
    must: 'stop reading at the cap: the server gets to write little more than the cap',
    check: stoppedAtTheCap(REPLY_BYTES_LIMIT * 4),
  },
  {
    reply: 'a gzip "/driver" body that expands to 400 MB',
    answers: () => ({ '/driver': gzipBomb(400 * MB, server.streamed, 'driver') }),
    must: 'stop decompressing at the cap',
    check: stoppedAtTheCap(100 * MB),
  },
  {
    reply: '"/statuses" nested a million levels deep',
    answers: () => ({ '/statuses': json(deep(1_000_000)) }),
    must: 'refuse it unread, as a reply that is not the JSON the app reads',
  },
  {
    reply: '200,000 statuses',
    answers: () => ({
      '/statuses': json({
        status: 'OK',
        data: [...demoStatuses(), ...Array.from({ length: 200_000 }, (_, i) => ({ id: 100 + i, status: 'x' }))],
      }),
    }),
    must: 'refuse the list whole before storing any of it',
  },
  {
    reply: 'every download answered after 150 ms, past a 300 ms deadline',
    answers: () => ({
      '/driver': slow(150, json({ status: 'OK', data: { id: 1, name: 'João' } })),
      '/statuses': slow(150, json({ status: 'OK', data: demoStatuses() })),
      '/parameters/current': slow(150, json({ status: 'OK', data: {} })),
    }),
    deadlineMs: 300,
    must: 'tell the driver at the deadline, and take back what the attempt stored after it',
  },
];

describe('hostile replies at sign-in: the driver is told, the spinner goes, nothing is stored', () => {
  it.each(signInCases.map((c) => [c.reply, c] as const))('%s', async (_reply, hostile) => {
    server.answer(hostile.answers());
    const toldAfter = await signIn(hostile.deadlineMs);
    expect(context.alerts.map((a) => a.message)).toEqual([NO_CONNECTION]);
    expect(context.progress.isShowing).toBe(false);
    expect(world.platform.secureStore.values.size).toBe(0);
    expect(await storedReferenceRows()).toBe(0);
    expect(context.navigator.names()).toEqual(['login']);
    if (hostile.deadlineMs !== undefined) expect(toldAfter).toBeLessThan(hostile.deadlineMs + 100);
    await hostile.check?.();
  });

  it('a 2 MB token kept by an earlier version is no session: the next start goes to the sign-in', async () => {
    world.platform.secureStore.values.set('token', `Bearer ${'a'.repeat(2 * MB)}`);
    const api = new Api({ settings: settings(), http: webHttpClient });
    expect(await api.hasToken()).toBe(false);
    debugLog.error('start-up', new Error(`Bearer ${'a'.repeat(2 * MB)}`));
    expect(debugLog.entries()).toHaveLength(1);
  });

  it('a token at the length a server may send is kept', async () => {
    server.answer({ '/login': loginWith('t'.repeat(4000)) });
    await signIn();
    expect(context.alerts).toEqual([]);
    expect(world.platform.secureStore.values.get('token')).toBe(`Bearer ${'t'.repeat(4000)}`);
  });
});

/** The token echoed back in forms redaction cannot know; each must stay out of the log. */
const ECHOES: [string, (token: string, secret: string) => unknown][] = [
  ['base64', (t) => ({ status: 'REFUSED', data: { echo: btoa(t) } })],
  ['HTML entities', (t) => ({ status: 'REFUSED', data: { echo: [...t].map((c) => `&#${c.charCodeAt(0)};`).join('') } })],
  ['double URL-encoding', (t) => ({ status: 'REFUSED', data: { echo: encodeURIComponent(encodeURIComponent(`Bearer ${t}`)) } })],
  ['lower case', (t) => ({ status: 'REFUSED', data: { echo: t.toLowerCase() } })],
  [
    'hex',
    (t) => ({ status: 'REFUSED', data: { echo: [...new TextEncoder().encode(t)].map((b) => b.toString(16).padStart(2, '0')).join('') } }),
  ],
  ['a split token', (t) => ({ status: 'REFUSED', data: { a: t.slice(0, 12), b: t.slice(12) } })],
  ["JSON's \\/", (t) => `{"status":"REFUSED","data":{"echo":"${t.replace(/-/g, '\\/')}"}}`],
  ['a token of five sessions ago', () => ({ status: 'REFUSED', data: { echo: 'old-session-credential-1' } })],
  ['the client secret inside JSON text', (_t, s) => ({ status: 'REFUSED', data: { request: JSON.stringify({ client_secret: s }) } })],
  ['a password under another key', () => ({ status: 'REFUSED', data: { pwd: 'veltrano' } })],
];

describe('a refused upload whose reply echoes secrets: the production log writes its shape only', () => {
  it.each(ECHOES)('%s', async (_form, echo) => {
    debugLog.setForm('shape');
    const seen: string[] = [];
    debugLog.setSink((entry) => seen.push(`${entry.context}: ${entry.detail}`));
    for (let n = 1; n <= 5; n += 1) debugLog.keepSecret(`Bearer old-session-credential-${n}`);
    world.platform.secureStore.values.set('token', `Bearer ${HOSTILE_TOKEN}`);
    const body = echo(HOSTILE_TOKEN.replace(/-/g, '/'), DEVELOPMENT_DEFAULTS.clientSecret);
    server.answer({ '/journeys': json(body, 422) });
    const api = new Api({ settings: settings(), http: webHttpClient });
    const reply = await api.curl(Api.JOURNEYS, 'POST', { start: '2026-01-01 08:00:00', end: '' });
    debugLog.refused('POST /journeys (local 1)', reply);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatch(/^POST \/journeys \(local 1\): HTTP 422, \d+ characters, members: status data data\.\w+/);
    const length = (typeof body === 'string' ? body : JSON.stringify(body)).length;
    expect(seen[0]).toContain(`${length} characters`);
    expect(seen[0]).not.toMatch(/REFUSED|credential|veltrano|DevOnly|&#|%25|[0-9a-f]{24}|[A-Za-z0-9+/]{24}/i);
  });

  it('the development build writes the same reply in full, with the secrets it knows redacted', async () => {
    debugLog.setForm('full');
    world.platform.secureStore.values.set('token', `Bearer ${HOSTILE_TOKEN}`);
    server.answer({ '/journeys': json({ status: 'REFUSED', data: { echo: HOSTILE_TOKEN, why: 'duplicated' } }, 422) });
    const api = new Api({ settings: settings(), http: webHttpClient });
    debugLog.refused('POST /journeys', await api.curl(Api.JOURNEYS, 'POST', { start: '2026-01-01 08:00:00', end: '' }));
    expect(debugLog.entries()[0].detail).toBe('{"status":"REFUSED","data":{"echo":"[redacted]","why":"duplicated"}}');
  });
});
