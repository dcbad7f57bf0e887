// npm run bench:ui — the app against a blank Ionic React page built with the same versions:
//   1. main-thread busy share (Chromium's TaskDuration) over 60 s of real time, the app on a
//      running event screen, the blank page idle, and a page redrawing a clock once a second;
//   2. time from navigation to the sign-in screen beyond the 2 s splash, against the blank
//      page's first contentful paint (cold loads, median of 5);
//   3. gzip size of the JavaScript each loads before it shows its first screen.
// Everything runs on loopback: a development server with demo data and a static file server.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'bench-results');
const API_PORT = 8793;
const API = `http://127.0.0.1:${API_PORT}`;
const BUSY_WINDOW_MS = 60_000;
const LOAD_RUNS = 5;
const SPLASH_MS = 2000;
const node = process.execPath;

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
// The calibration page: one text redrawn once a second, nothing else.
const CLOCK_HTML = `<!doctype html><html><body><p id="t"></p><script>
const t = document.getElementById('t');
setInterval(() => { t.textContent = new Date().toLocaleTimeString(); }, 1000);
</script></body></html>`;

function buildApp() {
  const env = { ...process.env, VELTRANO_BASE_URL: `${API}/api/v1` };
  const args = [
    'node_modules/vite/bin/vite.js',
    'build',
    '--outDir',
    join(OUT, 'app'),
    '--emptyOutDir',
    '--logLevel',
    'error',
    '--bypass-lock',
  ];
  const r = spawnSync(node, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env });
  if (r.status !== 0) throw new Error('the app did not build');
}

async function buildBlank() {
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
    build: { outDir: join(OUT, 'blank'), emptyOutDir: true, target: 'es2022' },
  });
  writeFileSync(join(OUT, 'blank', 'clock.html'), CLOCK_HTML);
}

const TYPES = {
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

/** The same small static server for both pages, so neither gets a faster one. */
function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ server, origin: `http://127.0.0.1:${server.address().port}` })));
}

async function startDevServer() {
  const child = spawn(node, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, VELTRANO_DEV_PORT: String(API_PORT), VELTRANO_DEV_HOST: '127.0.0.1' },
    stdio: 'ignore',
  });
  for (let i = 0; i < 150; i++) {
    try {
      await fetch(`${API}/__dev/received`);
      return child;
    } catch {
      await new Promise((ok) => setTimeout(ok, 200));
    }
  }
  child.kill();
  throw new Error('the development server did not start');
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const gz = (file) => gzipSync(readFileSync(file)).length;

async function newPage(browser) {
  // A phone's taps leave no mouse pointer resting on the page (Chromium watches a resting one).
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    serviceWorkers: 'block',
    timezoneId: 'America/Sao_Paulo',
  });
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: -23.55, longitude: -46.63 });
  return { context, page: await context.newPage() };
}

/** Records, from the first frame on, when the sign-in button first shows and when its page settles. */
function watchSignIn() {
  const marks = {};
  window.signInMarks = marks;
  const frame = () => {
    const button = document.querySelector('.login-submit');
    const box = button?.getBoundingClientRect();
    if (box && box.width > 0 && box.right > 0 && box.left < innerWidth && marks.shown === undefined) marks.shown = performance.now();
    if (marks.shown === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // The navigator's event does not bubble; a capturing listener on the document still hears it.
  document.addEventListener(
    'ionNavDidChange',
    () => {
      if (document.querySelector('.login-submit') && marks.settled === undefined) marks.settled = performance.now();
    },
    true,
  );
}

async function loadTimes(browser, appOrigin, blankOrigin, dirs) {
  const app = { shown: [], settled: [], fcp: [] };
  const blank = [];
  let appJs = new Set();
  let blankJs = new Set();
  for (let run = 0; run < LOAD_RUNS; run++) {
    {
      const { context, page } = await newPage(browser);
      const js = new Set();
      context.on('request', (r) => /\.m?js$/.test(new URL(r.url()).pathname) && js.add(new URL(r.url()).pathname));
      await page.addInitScript(watchSignIn);
      await page.goto(appOrigin + '/');
      await page.waitForFunction(() => window.signInMarks?.settled !== undefined, null, { timeout: 30_000 });
      const marks = await page.evaluate(() => ({
        ...window.signInMarks,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      }));
      app.shown.push(marks.shown - SPLASH_MS);
      app.settled.push(marks.settled - SPLASH_MS);
      app.fcp.push(marks.fcp);
      appJs = js;
      await context.close();
    }
    {
      const { context, page } = await newPage(browser);
      const js = new Set();
      context.on('request', (r) => /\.m?js$/.test(new URL(r.url()).pathname) && js.add(new URL(r.url()).pathname));
      await page.goto(blankOrigin + '/');
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
      blank.push(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime));
      blankJs = js;
      await context.close();
    }
  }
  const size = (paths, dir) => [...paths].reduce((sum, p) => sum + gz(join(dir, p)), 0);
  return {
    app: { shown: median(app.shown), settled: median(app.settled), fcp: median(app.fcp) },
    blank: median(blank),
    appJs: size(appJs, dirs.app),
    appJsFiles: appJs.size,
    appJsList: [...appJs].map((p) => `${kb(gz(join(dirs.app, p)))}  ${p}`).sort(),
    blankJs: size(blankJs, dirs.blank),
    blankJsFiles: blankJs.size,
  };
}

async function taskSeconds(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
}

/** Signs in with the demo driver, starts a journey and opens a wait: the screen measured. */
async function openRunningEvent(page, origin) {
  await page.goto(origin + '/');
  await page.getByLabel('Nome').fill('motorista');
  await page.getByLabel('Senha', { exact: true }).fill('veltrano');
  await page.getByRole('button', { name: 'ENTRAR', exact: true }).tap();
  await page.getByRole('button', { name: 'Iniciar jornada' }).tap();
  await page.getByRole('button', { name: 'Finalizar jornada' }).waitFor();
  await page.getByRole('button', { name: 'Espera', exact: true }).tap();
  await page.getByRole('timer', { name: 'Tempo do evento' }).waitFor({ timeout: 30_000 });
  // Let the opening's own work (spinner, page transition) end before the window starts.
  await page.waitForTimeout(3000);
}

async function busyShares(browser, appOrigin, blankOrigin) {
  const subjects = [
    { name: 'app, running event screen', prepare: (page) => openRunningEvent(page, appOrigin) },
    { name: 'blank Ionic React page', prepare: (page) => page.goto(blankOrigin + '/') },
    { name: 'reference: 1 s text clock', prepare: (page) => page.goto(blankOrigin + '/clock.html') },
  ];
  const ready = [];
  for (const subject of subjects) {
    const { context, page } = await newPage(browser);
    await subject.prepare(page);
    ready.push({ ...subject, context, read: await taskSeconds(context, page) });
  }
  // The three windows run side by side, each page in its own renderer process.
  const starts = await Promise.all(ready.map((s) => s.read()));
  const t0 = Date.now();
  await new Promise((ok) => setTimeout(ok, BUSY_WINDOW_MS));
  const ends = await Promise.all(ready.map((s) => s.read()));
  const seconds = (Date.now() - t0) / 1000;
  for (const s of ready) await s.context.close();
  return ready.map((s, i) => ({ name: s.name, share: (ends[i] - starts[i]) / seconds }));
}

function distJs(dir) {
  const files = readdirSync(join(dir, 'assets')).filter((f) => /\.m?js$/.test(f));
  return files.reduce((sum, f) => sum + gz(join(dir, 'assets', f)), 0);
}

const pct = (x) => `${(x * 100).toFixed(2)} %`;
const ms = (x) => `${x.toFixed(0)} ms`;
const kb = (x) => `${(x / 1024).toFixed(1)} KiB`;

async function main() {
  mkdirSync(OUT, { recursive: true });
  console.log('Building the app and the blank page ...');
  buildApp();
  await buildBlank();
  const dirs = { app: join(OUT, 'app'), blank: join(OUT, 'blank') };
  const devServer = await startDevServer();
  const appServer = await serve(dirs.app);
  const blankServer = await serve(dirs.blank);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    console.log(`Cold loads (${LOAD_RUNS} of each) ...`);
    const load = await loadTimes(browser, appServer.origin, blankServer.origin, dirs);
    console.log(`Main-thread busy share over ${BUSY_WINDOW_MS / 1000} s of real time ...`);
    const busy = await busyShares(browser, appServer.origin, blankServer.origin);

    const lines = [
      '',
      'Main-thread busy share (TaskDuration / wall time), target for the app at most 0.5 %',
      ...busy.map((b) => `  ${b.name.padEnd(30)} ${pct(b.share)}`),
      '',
      'Start-up (median of cold loads), target at most 1.2 x',
      `  app: sign-in screen first drawn, beyond the 2 s splash   ${ms(load.app.shown)}`,
      `  app: sign-in screen settled (page transition over)       ${ms(load.app.settled)}`,
      `  app: first contentful paint (the logo)                   ${ms(load.app.fcp)}`,
      `  blank page: first contentful paint                       ${ms(load.blank)}`,
      `  ratio, first drawn / blank paint                          ${(load.app.shown / load.blank).toFixed(2)} x`,
      `  ratio, settled / blank paint                              ${(load.app.settled / load.blank).toFixed(2)} x`,
      '',
      'JavaScript, gzip, loaded before the first screen (page and workers), target at most 1.3 x',
      `  app    ${kb(load.appJs)} in ${load.appJsFiles} files (all JS in the build: ${kb(distJs(dirs.app))})`,
      ...load.appJsList.map((f) => `           ${f}`),
      `  blank  ${kb(load.blankJs)} in ${load.blankJsFiles} files`,
      `  ratio  ${(load.appJs / load.blankJs).toFixed(2)} x`,
    ];
    console.log(lines.join('\n'));
    writeFileSync(join(OUT, 'bench_ui.txt'), lines.join('\n') + '\n');
  } finally {
    await browser.close();
    appServer.server.close();
    blankServer.server.close();
    devServer.kill();
  }
}

await main();
