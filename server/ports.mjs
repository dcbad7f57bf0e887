// Every loopback port of the development tools, in one place: the app's development defaults
// (src/config.ts), the development server, `npm start`, the phone build and the browser tests.
// The app's build reads this file too, so it touches `process` only where there is one.

/** The development server (`npm run server`, `npm start`) and the API root it serves. */
export const DEV_API_PORT = 8790;
export const DEVELOPMENT_BASE_URL = `http://127.0.0.1:${DEV_API_PORT}/api/v1`;
/** The built app as `npm start` serves it. */
export const DEV_APP_PORT = 4173;

// The browser tests' ports, away from those. A second run on the same machine (another
// checkout) can move them with VELTRANO_E2E_WEB_PORT / _API_PORT.
const env = globalThis.process?.env ?? {};
const port = (name, fallback) => {
  const value = Number(env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
};
export const E2E_WEB_PORT = port('VELTRANO_E2E_WEB_PORT', 4391);
export const E2E_API_PORT = port('VELTRANO_E2E_API_PORT', 8791);

// `npm run bench:ui`: the static servers of the built app, the blank page and the app whose splash
// does not wait (this port and the next two), and the development server it signs in against;
// VELTRANO_BENCH_UI_WEB_PORT / _API_PORT move them.
export const BENCH_UI_WEB_PORT = port('VELTRANO_BENCH_UI_WEB_PORT', 4395);
export const BENCH_UI_API_PORT = port('VELTRANO_BENCH_UI_API_PORT', 8793);

// `npm run bench:sync`: the built app's static server and the development server it runs
// against; VELTRANO_BENCH_SYNC_WEB_PORT / _API_PORT move them.
export const BENCH_SYNC_WEB_PORT = port('VELTRANO_BENCH_SYNC_WEB_PORT', 4398);
export const BENCH_SYNC_API_PORT = port('VELTRANO_BENCH_SYNC_API_PORT', 8796);

// `npm run bench:budgets`: the built app's static server and the development server it signs in
// against; VELTRANO_BENCH_BUDGETS_WEB_PORT / _API_PORT move them.
export const BENCH_BUDGETS_WEB_PORT = port('VELTRANO_BENCH_BUDGETS_WEB_PORT', 4441);
export const BENCH_BUDGETS_API_PORT = port('VELTRANO_BENCH_BUDGETS_API_PORT', 8841);
