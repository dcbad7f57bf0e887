import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';
import { E2E_API_PORT, E2E_WEB_PORT } from './server/ports.mjs';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  workers: 4,
  fullyParallel: false,
  retries: 0,
  outputDir: 'test-results/playwright',
  use: {
    baseURL: `http://127.0.0.1:${E2E_WEB_PORT}`,
    viewport: { width: 390, height: 844 },
    timezoneId: 'America/Sao_Paulo',
    locale: 'pt-BR',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: [
    {
      command: `node node_modules/vite/bin/vite.js preview --outDir dist-e2e --port ${E2E_WEB_PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${E2E_WEB_PORT}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // The development server with its demo data: the API the test build is pointed at.
      command: 'node node_modules/tsx/dist/cli.mjs server/main.ts',
      env: {
        VELTRANO_DEV_PORT: String(E2E_API_PORT),
        VELTRANO_DEV_HOST: '127.0.0.1',
        VELTRANO_DEV_APP_ORIGINS: `http://127.0.0.1:${E2E_WEB_PORT}`,
      },
      url: `http://127.0.0.1:${E2E_API_PORT}/__dev/received`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
