import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readConfig } from './src/config';

// Settings reach the app as import.meta.env.VELTRANO_*.
export default defineConfig(({ command, mode }) => {
  // A production build must name its server and client secret: fail here, not on the phone.
  if (command === 'build' && mode === 'production') readConfig(loadEnv(mode, process.cwd(), 'VELTRANO_'), true);
  return {
    plugins: [react()],
    envPrefix: 'VELTRANO_',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { target: 'es2022', sourcemap: false },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
