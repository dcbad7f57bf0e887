import { afterEach, describe, expect, it } from 'vitest';
import { debugLog, describeForLog } from './debug_log';

afterEach(() => {
  debugLog.clear();
  debugLog.setSink(undefined);
});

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
