import { describe, expect } from 'vitest';
import { it } from './testing/fresh_process';
import { DEVELOPMENT_BASE_URL } from '../server/ports.mjs';
import { config, DEVELOPMENT_DEFAULTS, overrideConfig, readConfig } from './config';

const SECRET = 'AbCdEfGhIjKlMnOpQrStUvWxYz0123456789abcd';

describe('settings', () => {
  it('default to the development server the build names, outside production', () => {
    expect(readConfig({ VELTRANO_DEVELOPMENT_BASE_URL: DEVELOPMENT_BASE_URL }, false)).toEqual({
      baseUrl: DEVELOPMENT_BASE_URL,
      clientId: '4',
      clientSecret: DEVELOPMENT_DEFAULTS.clientSecret,
      siteUrl: DEVELOPMENT_DEFAULTS.siteUrl,
      serverAllowsLedgerHead: false,
    });
  });

  it.each([
    ['1', true],
    ['true', true],
    ['YES', true],
    ['0', false],
    ['', false],
    ['talvez', false],
  ])('read VELTRANO_SERVER_ALLOWS_LEDGER_HEAD=%j as %s', (value, on) => {
    const env = { VELTRANO_DEVELOPMENT_BASE_URL: DEVELOPMENT_BASE_URL, VELTRANO_SERVER_ALLOWS_LEDGER_HEAD: value };
    expect(readConfig(env, false).serverAllowsLedgerHead).toBe(on);
  });

  it.each([
    ['https://frota.example.com/api/v1', 'https://frota.example.com/api/v1'],
    ['https://frota.example.com:8443/erp/api/v1', 'https://frota.example.com:8443/erp/api/v1'],
    ['http://127.0.0.1:8791/api/v1', 'http://127.0.0.1:8791/api/v1'],
    ['http://localhost:8790/api/v1', 'http://localhost:8790/api/v1'],
    ['http://[::1]:8790/api/v1', 'http://[::1]:8790/api/v1'],
  ])('accept the API root %s', (url, expected) => {
    expect(readConfig({ VELTRANO_BASE_URL: url, VELTRANO_CLIENT_SECRET: SECRET }, true).baseUrl).toBe(expected);
  });

  it.each([
    ['http://frota.example.com/api/v1', /https/],
    ['http://localhost.example.com/api/v1', /https/],
    ['http://192.168.0.5:8790/api/v1', /https/],
    ['https://frota.example.com/api/v1/', /end in \/api\/v1/],
    ['https://frota.example.com/api', /end in \/api\/v1/],
    ['https://user:pw@frota.example.com/api/v1', /credentials/],
    ['frota.example.com/api/v1', /absolute URL/],
  ])('refuse the API root %s', (url, message) => {
    expect(() => readConfig({ VELTRANO_BASE_URL: url, VELTRANO_CLIENT_SECRET: SECRET }, false)).toThrow(message);
  });

  it.each([
    ['a production build without base URL', {}, true, /VELTRANO_BASE_URL is required/],
    [
      'a production build without base URL, even where the development server is named',
      { VELTRANO_DEVELOPMENT_BASE_URL: DEVELOPMENT_BASE_URL },
      true,
      /VELTRANO_BASE_URL is required/,
    ],
    ['a build that names no server at all', {}, false, /VELTRANO_BASE_URL is not set/],
    [
      'a real server without client secret',
      { VELTRANO_BASE_URL: 'https://frota.example.com/api/v1' },
      false,
      /VELTRANO_CLIENT_SECRET is required/,
    ],
    [
      'a client secret of the wrong form',
      { VELTRANO_BASE_URL: 'https://frota.example.com/api/v1', VELTRANO_CLIENT_SECRET: 'short' },
      true,
      /40 letters or digits/,
    ],
  ])('fail for %s', (_case, env, production, message) => {
    expect(() => readConfig(env, production)).toThrow(message);
  });

  it('a production build for the development server on loopback may use the development secret', () => {
    expect(readConfig({ VELTRANO_BASE_URL: 'http://127.0.0.1:8791/api/v1' }, true).clientSecret).toBe(DEVELOPMENT_DEFAULTS.clientSecret);
  });

  it('tests may override them, under the same checks', () => {
    overrideConfig({ baseUrl: 'http://127.0.0.1:5000/api/v1' });
    expect(config().baseUrl).toBe('http://127.0.0.1:5000/api/v1');
    expect(() => overrideConfig({ baseUrl: 'http://example.com/api/v1' })).toThrow(/https/);
  });
});
