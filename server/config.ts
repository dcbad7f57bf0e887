import { DEVELOPMENT_DEFAULTS } from '../src/config';
import { DEV_API_PORT } from './ports.mjs';

/** The development server's own settings: env vars VELTRANO_DEV_*, development defaults otherwise. */
export interface DevServerConfig {
  host: string;
  port: number;
  clientId: string;
  clientSecret: string;
  username: string;
  password: string;
  /** Names of the settings that came from the environment (their values are not printed). */
  configured: ReadonlySet<keyof DevServerConfig>;
}

export const DEV_DEFAULTS = Object.freeze({
  host: '127.0.0.1',
  port: DEV_API_PORT,
  clientId: DEVELOPMENT_DEFAULTS.clientId,
  clientSecret: DEVELOPMENT_DEFAULTS.clientSecret,
  username: 'motorista',
  password: 'veltrano',
});

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.has(host);
}

export function devServerConfig(env: NodeJS.ProcessEnv = process.env): DevServerConfig {
  const configured = new Set<keyof DevServerConfig>();
  const pick = (name: keyof DevServerConfig, variable: string, fallback: string): string => {
    const value = env[variable];
    if (value === undefined || value === '') return fallback;
    configured.add(name);
    return value;
  };
  const port = Number(pick('port', 'VELTRANO_DEV_PORT', String(DEV_DEFAULTS.port)));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`VELTRANO_DEV_PORT is not a port: ${env.VELTRANO_DEV_PORT}`);
  const host = pick('host', 'VELTRANO_DEV_HOST', DEV_DEFAULTS.host);
  if (!isLoopbackHost(host)) throw new Error(`the development server listens on loopback only, not on ${host}`);
  return {
    host,
    port,
    clientId: pick('clientId', 'VELTRANO_DEV_CLIENT_ID', DEV_DEFAULTS.clientId),
    clientSecret: pick('clientSecret', 'VELTRANO_DEV_CLIENT_SECRET', DEV_DEFAULTS.clientSecret),
    username: pick('username', 'VELTRANO_DEV_USERNAME', DEV_DEFAULTS.username),
    password: pick('password', 'VELTRANO_DEV_PASSWORD', DEV_DEFAULTS.password),
    configured,
  };
}
