// Builds the app for the browser tests (pointed at the test API server) and runs Playwright.
import { spawnSync } from 'node:child_process';
import { E2E_API_PORT } from '../server/ports.mjs';

const env = {
  ...process.env,
  TZ: 'America/Sao_Paulo',
  VELTRANO_BASE_URL: `http://127.0.0.1:${E2E_API_PORT}/api/v1`,
  // The development server lists the chain head's header in its CORS allowance.
  VELTRANO_SERVER_ALLOWS_LEDGER_HEAD: '1',
  // The JSON report goes to a file (npm test reads it), never over the test output.
  PLAYWRIGHT_JSON_OUTPUT_NAME: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME || 'test-results/playwright.json',
};
const build = spawnSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'],
  { stdio: 'inherit', env },
);
if (build.status !== 0) process.exit(build.status ?? 1);
const args = ['node_modules/@playwright/test/cli.js', 'test', '--reporter=line,json', ...process.argv.slice(2)];
const r = spawnSync(process.execPath, args, { stdio: 'inherit', env });
process.exit(r.status ?? 1);
