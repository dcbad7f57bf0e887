import { defineConfig } from 'vitest/config';
import { DEVELOPMENT_BASE_URL } from './server/ports.mjs';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'America/Sao_Paulo', VELTRANO_DEVELOPMENT_BASE_URL: DEVELOPMENT_BASE_URL },
    pool: 'forks',
    testTimeout: 20000,
  },
});
