import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig, loadEnv, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readConfig } from './src/config';
import { IONIC_MODULE_SIDE_EFFECTS } from './scripts/ionic_tree_shaking.mjs';
import { DEVELOPMENT_BASE_URL } from './server/ports.mjs';

/** The app's own pages, a query string allowed: the only navigations its worker answers with the app. */
const APP_NAVIGATIONS = /^\/(index\.html)?(\?.*)?$/;

const APP_VERSION: string = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version;

// Settings reach the app as import.meta.env.VELTRANO_*.
export default defineConfig(({ command, mode }) => {
  // A production build must name its server and client secret: fail here, not on the phone.
  if (command === 'build' && mode === 'production') readConfig(loadEnv(mode, process.cwd(), 'VELTRANO_'), true);
  // Without a named server the app talks to the development server; the page's security
  // policy (index.html) lets it reach only this API root.
  process.env.VELTRANO_BASE_URL ||= loadEnv(mode, process.cwd(), 'VELTRANO_').VELTRANO_BASE_URL || DEVELOPMENT_BASE_URL;
  // The version the main screen shows is package.json's, the one source of it.
  process.env.VELTRANO_APP_VERSION = APP_VERSION;
  return {
    plugins: [react(), bootScript(), ...offlineWebApp(), ...harnessFiles()],
    envPrefix: 'VELTRANO_',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        input: pages(),
        // Only the Ionic elements the app draws: scripts/ionic_tree_shaking.mjs says why this is safe.
        treeshake: { moduleSideEffects: IONIC_MODULE_SIDE_EFFECTS },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});

/** The build made for the browser tests (scripts/run_e2e.mjs builds into dist-e2e). */
function forBrowserTests(): boolean {
  return process.env.VELTRANO_E2E_BUILD === '1' || process.argv.includes('dist-e2e');
}

/**
 * The app's page and its early script (src/boot.ts), plus the harness pages that the browser
 * tests drive, only in the build made for them, so no release carries them or what they alone
 * import (the SQLite plugin's web implementation and its sql.js).
 */
function pages(): Record<string, string> {
  const app = { main: 'index.html', boot: 'src/boot.ts' };
  if (!forBrowserTests()) return app;
  return { ...app, store: 'e2e/harness/store.html', nativeStore: 'e2e/harness/native_store.html' };
}

/**
 * src/boot.ts as a script of the app's page, an entry of its own: it runs as soon as it and the
 * little it imports have loaded, while the browser is still loading the app's main script.
 * (Loading the app from it with import() would cost more: the page transitions Ionic imports
 * on demand would then each come as a file of their own, and a navigation would wait for it.)
 */
function bootScript(): PluginOption {
  return {
    name: 'veltrano-boot-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { path, bundle }) {
        if (path !== '/index.html') return undefined;
        const boot = Object.values(bundle ?? {}).find((file) => file.type === 'chunk' && file.isEntry && file.name === 'boot');
        if (!boot) throw new Error('the build has no boot script');
        // After the security policy, which governs it; async, so it runs once loaded, not after the rest.
        return [{ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: `/${boot.fileName}` }, injectTo: 'head' }];
      },
    },
  };
}

/**
 * The jeep-sqlite element fetches sql.js's wasm by its own file name from the folder it is
 * given, so the file goes beside the harness page under that name.
 */
function harnessFiles(): PluginOption[] {
  if (!forBrowserTests()) return [];
  const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  return [
    {
      name: 'veltrano-harness-files',
      apply: 'build',
      generateBundle() {
        this.emitFile({ type: 'asset', fileName: 'e2e/harness/sql-wasm.wasm', source: readFileSync(wasm) });
      },
    },
  ];
}

/**
 * The installable web app: a service worker precaches the shell (scripts, styles, fonts,
 * images, the SQLite wasm), every screen's code loaded later included. It takes the page over
 * as soon as it is installed, so a first session that loses the network can still open every
 * screen, and the app starts without a connection after the first visit. It answers only the
 * app's own navigations with the app's page (its start, "/"): any other page of the origin
 * goes to the network as if there were no worker. It has no runtime routes, so nothing else is
 * ever cached: the API is on another origin. Phone builds (VELTRANO_NATIVE_BUILD=1) carry the
 * shell in the app package and skip it.
 */
function offlineWebApp(): PluginOption[] {
  if (process.env.VELTRANO_NATIVE_BUILD === '1') return [];
  return [
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,mjs,css,wasm,png,svg,ico,woff,woff2,ttf,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [APP_NAVIGATIONS],
        clientsClaim: true,
        skipWaiting: true,
        cleanupOutdatedCaches: true,
      },
    }),
    {
      name: 'veltrano-web-manifest',
      transformIndexHtml: () => [
        { tag: 'link', attrs: { rel: 'manifest', href: '/manifest.webmanifest' }, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'theme-color', content: '#2563C6' }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon-180.png' }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'icon', type: 'image/png', href: '/icons/icon-192.png' }, injectTo: 'head' },
      ],
    },
  ];
}
