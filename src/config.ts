import { processState } from './utils/process_state';

/**
 * The app's settings, fixed at build time from VELTRANO_* variables. Values that fall back to
 * the development defaults point at the development server on loopback; nothing here is a
 * production credential.
 */
export interface AppConfig {
  /** API root, ending in "/api/v1", no trailing slash. */
  baseUrl: string;
  clientId: string;
  clientSecret: string;
  /** The maker's web page shown from the about screen. */
  siteUrl: string;
  /**
   * Whether the employer's server lists Veltrano-Ledger-Head in its CORS allowance, so the web
   * app may send it (without the allowance every request would fail its preflight). The phones
   * send it whatever this says: their requests know no CORS.
   */
  serverAllowsLedgerHead: boolean;
}

/** Shared with the development server, so both sides agree without any secret in source. */
export const DEVELOPMENT_DEFAULTS = Object.freeze({
  clientId: '4',
  clientSecret: 'DevOnlyVeltranoClientSecret0000000000000',
  siteUrl: 'https://example.com/',
});

export type ConfigEnv = Readonly<Record<string, string | boolean | undefined>>;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const API_ROOT_SUFFIX = '/api/v1';

export class ConfigError extends Error {
  override name = 'ConfigError';
}

/** True for the hosts a development server may run on without TLS. */
export function isLoopbackUrl(url: string): boolean {
  try {
    return LOOPBACK_HOSTS.has(new URL(url).hostname);
  } catch {
    return false;
  }
}

/**
 * Accepts an https API root, or plain http on a loopback host only (a development server):
 * the token travels in every request, so it must never cross a network in the clear.
 */
export function checkBaseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`VELTRANO_BASE_URL is not an absolute URL: ${raw}`);
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new ConfigError(`VELTRANO_BASE_URL must use https (plain http only on 127.0.0.1, localhost or [::1]): ${raw}`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new ConfigError(`VELTRANO_BASE_URL must carry no query, fragment or credentials: ${raw}`);
  }
  if (!url.pathname.endsWith(API_ROOT_SUFFIX)) {
    throw new ConfigError(`VELTRANO_BASE_URL must end in ${API_ROOT_SUFFIX} (no trailing slash): ${raw}`);
  }
  return `${url.origin}${url.pathname}`;
}

function checkClientSecret(secret: string): string {
  if (!/^[A-Za-z0-9]{40}$/.test(secret)) {
    throw new ConfigError('VELTRANO_CLIENT_SECRET must be 40 letters or digits');
  }
  return secret;
}

/** "1", "true" or "yes" (any case) is on; anything else, or nothing, is off. */
function flag(env: ConfigEnv, name: string): boolean {
  const value = env[name];
  return value === true || (typeof value === 'string' && /^(1|true|yes)$/i.test(value.trim()));
}

function text(env: ConfigEnv, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * Reads and checks the settings. A production build must name its server and secret; the
 * development secret is accepted only together with a loopback base URL, so it can never
 * be shipped to a real server by accident.
 */
export function readConfig(env: ConfigEnv, production: boolean): AppConfig {
  const rawBaseUrl = text(env, 'VELTRANO_BASE_URL');
  if (production && rawBaseUrl === undefined) {
    throw new ConfigError('VELTRANO_BASE_URL is required for a production build (the API root ending in /api/v1)');
  }
  // Without a named server a development build talks to the development server, whose
  // address the build hands in (vite.config.ts and vitest.config.ts, from server/ports.mjs).
  const developmentBaseUrl = text(env, 'VELTRANO_DEVELOPMENT_BASE_URL');
  if (rawBaseUrl === undefined && developmentBaseUrl === undefined) {
    throw new ConfigError('VELTRANO_BASE_URL is not set, nor the development server the build names by default');
  }
  const baseUrl = checkBaseUrl(rawBaseUrl ?? developmentBaseUrl ?? '');
  const rawSecret = text(env, 'VELTRANO_CLIENT_SECRET');
  if (rawSecret === undefined && !isLoopbackUrl(baseUrl)) {
    throw new ConfigError('VELTRANO_CLIENT_SECRET is required when VELTRANO_BASE_URL is not a development server on loopback');
  }
  return {
    baseUrl,
    clientId: text(env, 'VELTRANO_CLIENT_ID') ?? DEVELOPMENT_DEFAULTS.clientId,
    clientSecret: checkClientSecret(rawSecret ?? DEVELOPMENT_DEFAULTS.clientSecret),
    siteUrl: text(env, 'VELTRANO_SITE_URL') ?? DEVELOPMENT_DEFAULTS.siteUrl,
    serverAllowsLedgerHead: flag(env, 'VELTRANO_SERVER_ALLOWS_LEDGER_HEAD'),
  };
}

function buildEnv(): ConfigEnv {
  // Vite replaces the literal text import.meta.env when it builds the app (so it must be
  // written out, not reached through a variable); under Node (tests, scripts) it is undefined.
  const env = import.meta.env as ConfigEnv | undefined;
  return env ?? (typeof process !== 'undefined' ? process.env : {});
}

// Read on first use; a tool or test may override it until the process ends.
const settings = processState<AppConfig | undefined>('settings', () => undefined);

/** The settings of this build, read and checked on first use. */
export function config(): AppConfig {
  let current = settings.get();
  if (current === undefined) {
    const env = buildEnv();
    current = readConfig(env, env.PROD === true);
    settings.set(current);
  }
  return current;
}

/** For tests and tools: replaces some settings (checked like the real ones) until reset. */
export function overrideConfig(changes: Partial<AppConfig>): void {
  // A tool run outside any build (tsx) names its server here and has no settings to start from.
  const current =
    settings.get() ?? (changes.baseUrl === undefined ? config() : readConfig({ ...buildEnv(), VELTRANO_BASE_URL: changes.baseUrl }, false));
  const next = { ...current, ...changes };
  settings.set({ ...next, baseUrl: checkBaseUrl(next.baseUrl), clientSecret: checkClientSecret(next.clientSecret) });
}

export function resetConfig(): void {
  settings.reset();
}
