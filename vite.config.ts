import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Settings reach the app as import.meta.env.VELTRANO_*.
export default defineConfig({
  plugins: [react()],
  envPrefix: 'VELTRANO_',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
