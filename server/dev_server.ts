import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { registerApiRoutes, type ApiState } from './api_routes';
import { DEV_DEFAULTS, isLoopbackHost, type DevServerConfig } from './config';
import { demoNotifications } from './demo_data';
import { registerDevRoutes } from './dev_routes';
import { FaultSwitches } from './faults';
import { IdempotencyKeys, type KeyCounts } from './idempotency';
import { LedgerHeads, type KeptHead } from './ledger_heads';
import { ReceivedStore, type ReceivedView } from './received_store';
import { devControlsOnly, loopbackHostOnly, ownPagesPostOnly } from './request_guard';
import { DEV_APP_PORT } from './ports.mjs';

export const API_PREFIX = '/api/v1';
export const DEV_PREFIX = '/__dev';

// The app's development pages (any loopback port) and the native shells' origins.
const DEV_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
const NATIVE_ORIGINS = new Set(['https://localhost', 'capacitor://localhost']);
/** Long enough that a browser asks once, not before every upload of a run. */
export const PREFLIGHT_MAX_AGE_S = 7200;

export function isAllowedOrigin(origin: string): boolean {
  return DEV_ORIGIN.test(origin) || NATIVE_ORIGINS.has(origin);
}

/**
 * The pages of the app itself, which alone may use the development controls:
 * VELTRANO_DEV_APP_ORIGINS (comma-separated) or the app as `npm start` serves it.
 */
export function appOriginsFrom(env: NodeJS.ProcessEnv = process.env): string[] {
  const named = (env.VELTRANO_DEV_APP_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  return named.length > 0 ? named : [`http://127.0.0.1:${DEV_APP_PORT}`, `http://localhost:${DEV_APP_PORT}`];
}

export interface DevServerOptions {
  port?: number;
  /** The origins of the app's pages that may use `/__dev`; `appOriginsFrom()` when absent. */
  appOrigins?: readonly string[];
  host?: string;
  config?: Partial<Omit<DevServerConfig, 'configured'>>;
  /** 'ignore' plays a server that knows nothing of Idempotency-Key; 'honour' when absent. */
  idempotencyKeys?: 'honour' | 'ignore';
  /** See ReceivedStoreOptions; true when absent. */
  commentsByContent?: boolean;
  /** See ReceivedStoreOptions: a benchmark replays whole runs from the log. */
  keepRequests?: number;
  /** How a delay fault waits; a timer of that length when absent. */
  hold?: (ms: number) => Promise<void>;
}

export interface DevServer {
  /** e.g. http://127.0.0.1:41234 */
  origin: string;
  /** The API root the app is configured with: origin + "/api/v1". */
  baseUrl: string;
  port: number;
  config: DevServerConfig;
  faults: FaultSwitches;
  received(): ReceivedView;
  /** What "/custom-status-notifications" answers from now on; malformed lists are allowed on purpose. */
  setNotifications(list: unknown[]): void;
  /** How many repeats were answered from a kept reply, met a key in use, or reused a key. */
  keyCounts(): KeyCounts;
  /** Every chain head the app has sent, per driver and device, in the order first seen. */
  ledgerHeads(): KeptHead[];
  /** Whether uploads' Idempotency-Key headers are honoured from now on, until the next reset. */
  setIdempotencyKeys(mode: 'honour' | 'ignore'): void;
  /** Forgets what was received, every fault and every kept key; issued tokens stay valid. */
  reset(): void;
  close(): Promise<void>;
}

/** Starts the development server on loopback; port 0 picks a free one. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? DEV_DEFAULTS.host;
  if (!isLoopbackHost(host)) throw new Error(`the development server listens on loopback only, not on ${host}`);
  const config: DevServerConfig = {
    host,
    port: options.port ?? 0,
    clientId: options.config?.clientId ?? DEV_DEFAULTS.clientId,
    clientSecret: options.config?.clientSecret ?? DEV_DEFAULTS.clientSecret,
    username: options.config?.username ?? DEV_DEFAULTS.username,
    password: options.config?.password ?? DEV_DEFAULTS.password,
    configured: new Set(),
  };
  const state: ApiState = {
    config,
    store: new ReceivedStore({ commentsByContent: options.commentsByContent, keepRequests: options.keepRequests }),
    faults: new FaultSwitches(),
    tokens: new Set(),
    notifications: demoNotifications(),
    keys: new IdempotencyKeys(),
    honourKeys: options.idempotencyKeys !== 'ignore',
    hold: options.hold ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    heads: new LedgerHeads(),
  };

  const app = Fastify({ logger: false, forceCloseConnections: true });
  // Before CORS, so a rebound page's preflight is refused as well.
  app.addHook('onRequest', loopbackHostOnly());
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || isAllowedOrigin(origin)),
    methods: ['GET', 'POST', 'DELETE'],
    // The app's own tests send the chain head from the browser: the employer's server must allow it too.
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key', 'Veltrano-Ledger-Head'],
    // The app's page reads each reply's Date to keep the device clock's offset from the server's.
    exposedHeaders: ['Date'],
    maxAge: PREFLIGHT_MAX_AGE_S,
  });
  await app.register(formbody);
  await app.register(
    async (api) => {
      api.addHook('onRequest', ownPagesPostOnly(isAllowedOrigin));
      registerApiRoutes(api, state);
      api.setNotFoundHandler((_request, reply) => reply.code(404).send({ status: 'NOT_FOUND', data: { message: 'Rota desconhecida.' } }));
    },
    { prefix: API_PREFIX },
  );
  await app.register(
    async (dev) => {
      dev.addHook('onRequest', devControlsOnly(new Set(options.appOrigins ?? appOriginsFrom())));
      registerDevRoutes(dev, state);
    },
    { prefix: DEV_PREFIX },
  );

  await app.listen({ port: config.port, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  config.port = port;
  const origin = `http://${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${port}`;

  return {
    origin,
    baseUrl: origin + API_PREFIX,
    port,
    config,
    faults: state.faults,
    received: () => state.store.view(),
    setNotifications: (list) => {
      state.notifications = structuredClone(list);
    },
    keyCounts: () => ({ ...state.keys.counts }),
    ledgerHeads: () => state.heads.list(),
    setIdempotencyKeys: (mode) => {
      state.honourKeys = mode === 'honour';
    },
    reset: () => {
      state.store.clear();
      state.faults.clear();
      state.keys.clear();
      state.heads.clear();
      state.honourKeys = options.idempotencyKeys !== 'ignore';
      state.notifications = demoNotifications();
    },
    close: () => app.close(),
  };
}
