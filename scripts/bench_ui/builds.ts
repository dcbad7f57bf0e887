// The builds `npm run bench:ui` measures: the app as it ships, the app whose splash does not
// wait, and the references beside them — a blank Ionic React page built with the same versions
// and tree-shaking rule (so Ionic weighs the same in both) and a page that redraws one text
// clock once a second. All are served by the same small static server, so none gets a faster one.
import { createServer, type Server } from 'node:http';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { IONIC_MODULE_SIDE_EFFECTS } from '../ionic_tree_shaking.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
export const OUT = join(ROOT, 'bench-results');

const BLANK_HTML = `<!doctype html>
<html lang="pt-BR"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" />
<title>Blank</title></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>`;
const BLANK_MAIN = `import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
setupIonicReact({ mode: 'ios' });
createRoot(document.getElementById('root')!).render(
  <IonApp><IonHeader><IonToolbar><IonTitle>Blank</IonTitle></IonToolbar></IonHeader>
  <IonContent><p>A blank Ionic React page</p></IonContent></IonApp>,
);`;
/** The reference: one text redrawn once a second, nothing else. */
const CLOCK_HTML = `<!doctype html><html><body><p id="t"></p><script>
const t = document.getElementById('t');
setInterval(() => { t.textContent = new Date().toLocaleTimeString(); }, 1000);
</script></body></html>`;

/**
 * The splash's wait set to 0, in the bench's own build only: the splash then routes as soon as
 * the store is open. Fails the build when the setting is not where it is looked for.
 */
function noSplashWait(): Plugin {
  const file = join(ROOT, 'src/controller/splash_controller.ts');
  let changed = false;
  return {
    name: 'bench-no-splash-wait',
    // Before the TypeScript transform, on the file as written.
    enforce: 'pre',
    transform(code, id) {
      if (id !== file) return undefined;
      const setting = /export const SPLASH_MS = \d+;/;
      if (!setting.test(code)) this.error('SPLASH_MS is not set in splash_controller.ts');
      changed = true;
      return code.replace(setting, 'export const SPLASH_MS = 0;');
    },
    buildEnd() {
      if (!changed) this.error('splash_controller.ts was not in the build');
    },
  };
}

/** The production build of the app (its own vite.config.ts), pointed at the bench's server. */
async function buildApp(outDir: string, baseUrl: string, plugins: Plugin[] = []): Promise<void> {
  process.env.VELTRANO_BASE_URL = baseUrl;
  const { build } = await import('vite');
  await build({ root: ROOT, mode: 'production', logLevel: 'error', plugins, build: { outDir, emptyOutDir: true } });
}

async function buildBlank(outDir: string): Promise<void> {
  const src = join(OUT, 'blank-src');
  mkdirSync(src, { recursive: true });
  writeFileSync(join(src, 'index.html'), BLANK_HTML);
  writeFileSync(join(src, 'main.tsx'), BLANK_MAIN);
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  await build({
    root: src,
    configFile: false,
    plugins: [react()],
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { treeshake: { moduleSideEffects: IONIC_MODULE_SIDE_EFFECTS } },
    },
  });
  writeFileSync(join(outDir, 'clock.html'), CLOCK_HTML);
}

export interface Builds {
  app: string;
  noWait: string;
  blank: string;
}

export async function buildAll(baseUrl: string): Promise<Builds> {
  const dirs = { app: join(OUT, 'app'), noWait: join(OUT, 'app-no-splash-wait'), blank: join(OUT, 'blank') };
  await buildApp(dirs.app, baseUrl);
  await buildApp(dirs.noWait, baseUrl, [noSplashWait()]);
  await buildBlank(dirs.blank);
  return dirs;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Every file fresh from the server at every load: no load starts warmer than another. */
export function serve(dir: string, port: number): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(readFileSync(file));
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok({ server, origin: `http://127.0.0.1:${port}` }));
  });
}

const gz = (file: string) => gzipSync(readFileSync(file)).length;

/** The gzip size of the script files a page asked for, in all and one by one. */
export function scriptSizes(paths: Iterable<string>, dir: string): { total: number; files: { path: string; size: number }[] } {
  const files = [...paths].map((p) => ({ path: p, size: gz(join(dir, p)) })).sort((x, y) => y.size - x.size);
  return { total: files.reduce((sum, f) => sum + f.size, 0), files };
}

/** The gzip size of every script in a build. */
export function distJs(dir: string): number {
  const files = readdirSync(join(dir, 'assets')).filter((f) => /\.m?js$/.test(f));
  return files.reduce((sum, f) => sum + gz(join(dir, 'assets', f)), 0);
}
