import { describe, expect } from 'vitest';
import { it } from '../testing/fresh_process';
import { debugLog, describeForLog } from './debug_log';

describe('debug log redaction', () => {
  it.each([
    ['a login reply', { status: 'OK', data: { token_type: 'Bearer', access_token: 'SECRET1' } }],
    ['request headers', { headers: { Authorization: 'Bearer SECRET1', Accept: 'application/json' } }],
    ['credentials in a list', [{ password: 'SECRET1' }, { client_secret: 'SECRET1' }]],
    ['a header text inside a message', 'refused with Authorization: Bearer SECRET1'],
    ['an error naming the token', new Error('bad header Bearer SECRET1', { cause: new Error('Basic SECRET1') })],
  ])('%s keeps its shape and loses the secret', (_case, value) => {
    const text = describeForLog(value);
    expect(text).not.toContain('SECRET1');
    expect(text).toMatch(/redacted/);
  });

  it('keeps the last entries and hands each to the sink once, redacted', () => {
    const seen: string[] = [];
    debugLog.setSink((entry) => seen.push(entry.detail));
    for (let i = 0; i < 250; i += 1) debugLog.refused(`POST /events (event ${i})`, { status: 'REFUSED', data: { n: i } });
    debugLog.error('run', new Error('Bearer SECRET1 failed'));
    const entries = debugLog.entries();
    expect(entries).toHaveLength(200);
    expect(entries[0].context).toBe('POST /events (event 51)');
    expect(entries.at(-1)).toMatchObject({ kind: 'error', detail: 'Error: Bearer [redacted] failed' });
    expect(seen).toHaveLength(251);
  });
});

describe('the stored session token is never logged', () => {
  const ACCESS = 'eyJ0.ab+c/d=~x|9';
  const TOKEN = `Bearer ${ACCESS}`;

  it.each([
    ['the bare token in a message', new Error(`server said: ${ACCESS} is expired`)],
    ['the token under a member of no telling name', { status: 'UNAUTHORIZED', data: { echo: TOKEN, hint: ACCESS } }],
    ['the token as a list element', ['x', [ACCESS]]],
    ['another scheme word', `Authorisation failed for Token ${ACCESS}`],
    ['"Bearer:" with a colon', `Bearer:${ACCESS}`],
    ['the whole token URL-encoded', `GET /x?auth=${encodeURIComponent(TOKEN)}`],
    ['the token form-encoded', new URLSearchParams({ t: TOKEN }).toString()],
    ['the token URL-encoded in lower-case hex', encodeURIComponent(ACCESS).replace(/%[0-9A-F]{2}/g, (h) => h.toLowerCase())],
  ])('%s', (_case, value) => {
    debugLog.keepSecret(TOKEN);
    const text = describeForLog(value);
    expect(text).toContain('[redacted]');
    expect(text).not.toContain(ACCESS);
    expect(text).not.toContain(encodeURIComponent(ACCESS));
  });

  it('a refusal that echoes the token reaches neither the kept entries nor the console with it', () => {
    const seen: string[] = [];
    debugLog.setSink((entry) => seen.push(`${entry.context} ${entry.detail}`));
    debugLog.keepSecret(TOKEN);
    debugLog.refused(`GET /driver ${ACCESS}`, { status: 'UNAUTHORIZED', data: { message: `token ${ACCESS} revoked` } });
    const logged = JSON.stringify(debugLog.entries()) + seen.join('\n');
    expect(seen).toHaveLength(1);
    expect(logged).not.toContain(ACCESS);
    expect(logged).toContain('UNAUTHORIZED');
  });

  it("an earlier session's token stays hidden after a new sign-in", () => {
    debugLog.keepSecret('Bearer OLDTOKEN1');
    debugLog.keepSecret(TOKEN);
    expect(describeForLog({ a: 'OLDTOKEN1', b: ACCESS })).toBe('{"a":"[redacted]","b":"[redacted]"}');
  });

  it('what lies beyond the depth limit is written as a marker, not as it stands', () => {
    let deep: unknown = { secretish: 'RAWVALUE', list: ['RAWVALUE'] };
    for (let i = 0; i < 20; i += 1) deep = { next: deep };
    const text = describeForLog(deep);
    expect(text).not.toContain('RAWVALUE');
    expect(text).toContain('[too deep]');
  });

  it('a value that refers to itself is written once, with a marker where it repeats', () => {
    const loop: Record<string, unknown> = { name: 'run' };
    loop.self = loop;
    expect(describeForLog(loop)).toBe('{"name":"run","self":"[cycle]"}');
  });
});

describe('nothing given to the log makes it throw', () => {
  const throwingGetter = Object.defineProperty({}, 'data', {
    enumerable: true,
    get() {
      throw new Error('getter');
    },
  });
  const hostileProxy = new Proxy(
    {},
    {
      ownKeys() {
        throw new Error('keys');
      },
    },
  );
  it.each<[string, unknown]>([
    ['a member whose getter throws', throwingGetter],
    ['a proxy that refuses its keys', hostileProxy],
    ['a BigInt', 10n ** 30n],
    ['a symbol', Symbol('x')],
    ['an error whose message is not a text', Object.assign(new Error(), { message: { toString: null } })],
  ])('%s, in both forms', (_case, value) => {
    for (const form of ['full', 'shape'] as const) {
      debugLog.setForm(form);
      expect(() => debugLog.refused('GET /driver', value)).not.toThrow();
      expect(() => debugLog.error('GET /driver', value)).not.toThrow();
    }
    expect(debugLog.entries()).toHaveLength(4);
  });

  it('a token of megabytes, or one no URL can carry, is kept secret without a pattern', () => {
    const huge = `Bearer ${'x'.repeat(2_000_000)}`;
    expect(() => debugLog.keepSecret(huge)).not.toThrow();
    expect(() => debugLog.keepSecret('Bearer \ud800broken')).not.toThrow();
    debugLog.error('sign-in', new Error(`refused ${huge.slice(7)} and \ud800broken`));
    const [entry] = debugLog.entries();
    expect(entry.detail).not.toContain('xxxxxxxx');
    expect(entry.detail).not.toContain('broken');
  });

  it('a sink that throws does not reach the caller', () => {
    debugLog.setSink(() => {
      throw new Error('console gone');
    });
    expect(() => debugLog.error('run', new Error('x'))).not.toThrow();
  });
});
