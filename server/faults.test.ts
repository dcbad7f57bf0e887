import { describe, expect, it } from 'vitest';
import { parseFaultRules } from './faults';

describe('the redirect fault', () => {
  it('takes a status and a path on this server', () => {
    expect(parseFaultRules({ kind: 'redirect', target: 'login', status: 307, location: '/api/v1/login?x=1', times: 1 })).toEqual([
      { kind: 'redirect', target: 'login', status: 307, location: '/api/v1/login?x=1', times: 1 },
    ]);
  });

  it.each([
    ['another host', { location: 'https://elsewhere.example/api/v1/login' }],
    ['a host without a scheme', { location: '//elsewhere.example/api/v1/login' }],
    ['a backslash browsers read as a slash', { location: '/\\elsewhere.example' }],
    ['a status that is not a redirect', { status: 200 }],
  ])('refuses %s', (_case, fields) => {
    expect(() => parseFaultRules({ kind: 'redirect', ...fields })).toThrow();
  });
});
