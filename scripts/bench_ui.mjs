// npm run bench:ui — the app against a blank Ionic React page built with the same versions and
// the same build rules (so Ionic's share weighs the same in both):
//   1. main-thread busy share (Chromium's TaskDuration) over 60 s of real time, the app on a
//      running event screen, the blank page idle, and a page redrawing a clock once a second;
//   2. time from navigation to the sign-in screen, against the blank page's first contentful
//      paint (cold loads, median of 5): the app as it ships, beyond its 2 s splash, and a build
//      of it whose splash does not wait, so what start-up itself costs shows;
//   3. gzip size of the JavaScript each loads before it shows its first screen.
// Everything runs on loopback: a development server with demo data and static file servers, on
// the ports of scripts/ports.mjs. The load average is printed before and after the run: only
// ratios of one run, on a quiet machine, compare.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { IONIC_MODULE_SIDE_EFFECTS } from './ionic_tree_shaking.mjs';
import { BENCH_UI_API_PORT, BENCH_UI_WEB_PORT } from '../server/ports.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'bench-results');
const API = `http://127.0.0.1:${BENCH_UI_API_PORT}`;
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

/**
 * The splash's wait set to 0, in the bench's own build only: the splash then routes as soon as
 * the store is open. Fails the build when the setting is not where it is looked for.
 */
function noSplashWait() {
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
async function buildApp(outDir, plugins = []) {
  process.env.VELTRANO_BASE_URL = `${API}/api/v1`;
  const { build } = await import('vite');
  await build({ root: ROOT, mode: 'production', logLevel: 'error', plugins, build: { outDir, emptyOutDir: true } });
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
    build: {
      outDir: join(OUT, 'blank'),
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { treeshake: { moduleSideEffects: IONIC_MODULE_SIDE_EFFECTS } },
    },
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

/** The same small static server for every page, so none gets a faster one. */
function serve(dir, port) {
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

async function startDevServer() {
  const child = spawn(node, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, VELTRANO_DEV_PORT: String(BENCH_UI_API_PORT), VELTRANO_DEV_HOST: '127.0.0.1' },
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

/**
 * Records, from the first frame on, when the sign-in button first shows and when its page
 * settles, and on the way there when the splash is drawn, the store's worker starts and the
 * worker first answers (the store is open): where start-up spends its time.
 */
function watchSignIn() {
  const marks = {};
  window.signInMarks = marks;
  new MutationObserver((_, observer) => {
    if (!document.querySelector('ion-content.splash')) return;
    marks.splash = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args);
      marks.workerStarted ??= performance.now();
      this.addEventListener('message', () => (marks.workerAnswered ??= performance.now()), { once: true });
    }
  };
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

/** The script files a page asks for, its workers' included. */
function scriptRequests(context) {
  const paths = new Set();
  context.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.m?js$/.test(path)) paths.add(path);
  });
  return paths;
}

/** A cold load of a build of the app up to its sign-in screen. */
async function loadApp(browser, origin) {
  const { context, page } = await newPage(browser);
  const js = scriptRequests(context);
  await page.addInitScript(watchSignIn);
  await page.goto(origin + '/');
  await page.waitForFunction(() => window.signInMarks?.settled !== undefined, null, { timeout: 30_000 });
  const marks = await page.evaluate(() => ({
    ...window.signInMarks,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    scriptsRun: performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
  }));
  await context.close();
  return { ...marks, js };
}

/** A cold load of the blank page up to its first contentful paint. */
async function loadBlank(browser, origin) {
  const { context, page } = await newPage(browser);
  const js = scriptRequests(context);
  await page.goto(origin + '/');
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
  await context.close();
  return { fcp, js };
}

/** Cold loads of the three builds, rounds alternated so none always follows another. */
async function loadTimes(browser, origins) {
  const runs = { app: [], noWait: [], blank: [] };
  const load = (name) => (name === 'blank' ? loadBlank(browser, origins.blank) : loadApp(browser, origins[name]));
  for (let run = 0; run < LOAD_RUNS; run++) {
    const order = run % 2 === 0 ? ['app', 'noWait', 'blank'] : ['blank', 'noWait', 'app'];
    for (const name of order) runs[name].push(await load(name));
  }
  const mid = (rows, key, less = 0) => median(rows.map((r) => r[key] - less));
  return {
    app: { shown: mid(runs.app, 'shown', SPLASH_MS), settled: mid(runs.app, 'settled', SPLASH_MS), fcp: mid(runs.app, 'fcp') },
    noWait: Object.fromEntries(
      ['shown', 'settled', 'fcp', 'scriptsRun', 'splash', 'workerStarted', 'workerAnswered'].map((key) => [key, mid(runs.noWait, key)]),
    ),
    blank: mid(runs.blank, 'fcp'),
    appJs: runs.app.at(-1).js,
    blankJs: runs.blank.at(-1).js,
  };
}

/** The gzip size of the script files a page asked for, in all and one by one. */
function scriptSizes(paths, dir) {
  const files = [...paths].map((p) => ({ path: p, size: gz(join(dir, p)) })).sort((x, y) => y.size - x.size);
  return { total: files.reduce((sum, f) => sum + f.size, 0), files };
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
    { key: 'app', name: 'app, running event screen', prepare: (page) => openRunningEvent(page, appOrigin) },
    { key: 'blank', name: 'blank Ionic React page', prepare: (page) => page.goto(blankOrigin + '/') },
    { key: 'clock', name: 'reference: 1 s text clock', prepare: (page) => page.goto(blankOrigin + '/clock.html') },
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
  const rows = ready.map((s, i) => ({ name: s.name, share: (ends[i] - starts[i]) / seconds }));
  const shareOf = (key) => rows[ready.findIndex((s) => s.key === key)].share;
  return { rows, appToClock: shareOf('app') / shareOf('clock') };
}

function distJs(dir) {
  const files = readdirSync(join(dir, 'assets')).filter((f) => /\.m?js$/.test(f));
  return files.reduce((sum, f) => sum + gz(join(dir, 'assets', f)), 0);
}

const pct = (x) => `${(x * 100).toFixed(2)} %`;
const ms = (x) => `${x.toFixed(0)} ms`;
const kb = (x) => `${(x / 1024).toFixed(1)} KiB`;

const loadAverage = () => readFileSync('/proc/loadavg', 'utf8').trim();

async function main() {
  mkdirSync(OUT, { recursive: true });
  console.log('Building the app, the app whose splash does not wait, and the blank page ...');
  const dirs = { app: join(OUT, 'app'), noWait: join(OUT, 'app-no-splash-wait'), blank: join(OUT, 'blank') };
  await buildApp(dirs.app);
  await buildApp(dirs.noWait, [noSplashWait()]);
  await buildBlank();
  // Whatever has started is stopped again, however the run ends.
  const stops = [];
  try {
    const devServer = await startDevServer();
    stops.push(() => devServer.kill());
    const origins = {};
    for (const [name, offset] of [
      ['app', 0],
      ['blank', 1],
      ['noWait', 2],
    ]) {
      const { server, origin } = await serve(dirs[name], BENCH_UI_WEB_PORT + offset);
      stops.push(() => server.close());
      origins[name] = origin;
    }
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
    stops.push(() => browser.close());
    const loadBefore = loadAverage();
    console.log(`Load average before: ${loadBefore}`);
    console.log(`Cold loads (${LOAD_RUNS} of each) ...`);
    const load = await loadTimes(browser, origins);
    console.log(`Main-thread busy share over ${BUSY_WINDOW_MS / 1000} s of real time ...`);
    const busy = await busyShares(browser, origins.app, origins.blank);
    const loadAfter = loadAverage();
    const appJs = scriptSizes(load.appJs, dirs.app);
    const blankJs = scriptSizes(load.blankJs, dirs.blank);
    const ratio = (x, y) => `${(x / y).toFixed(2)} x`;
    const list = (files) => files.map((f) => `           ${kb(f.size).padStart(9)}  ${f.path}`);

    const lines = [
      '',
      `Load average (1, 5, 15 min, tasks, last pid): before ${loadBefore}, after ${loadAfter}`,
      '',
      'Main-thread busy share (TaskDuration / wall time), target for the app at most 0.5 %',
      ...busy.rows.map((b) => `  ${b.name.padEnd(30)} ${pct(b.share)}`),
      `  ratio, app / reference clock   ${busy.appToClock.toFixed(2)} x   (target at most 1.2 x, measured side by side in this run)`,
      '',
      `Start-up (median of ${LOAD_RUNS} cold loads) against the blank page's first contentful paint`,
      `  blank page: first contentful paint                          ${ms(load.blank)}`,
      `  app, splash without its wait: sign-in screen first drawn    ${ms(load.noWait.shown)}`,
      `  app, splash without its wait: sign-in screen settled        ${ms(load.noWait.settled)}`,
      `  app, splash without its wait: first contentful paint        ${ms(load.noWait.fcp)}`,
      `  ratio, first drawn without the wait / blank paint            ${ratio(load.noWait.shown, load.blank)}   (target at most 2 x)`,
      `  ratio, settled without the wait / blank paint                ${ratio(load.noWait.settled, load.blank)}`,
      '  where it goes, without the wait (each a median, from the navigation):',
      `    main script run (DOMContentLoaded) ${ms(load.noWait.scriptsRun)}, splash drawn ${ms(load.noWait.splash)},`,
      `    store worker started ${ms(load.noWait.workerStarted)}, its first answer (the database file open) ${ms(load.noWait.workerAnswered)},`,
      `    sign-in screen first drawn ${ms(load.noWait.shown)}`,
      `  app as it ships: sign-in screen first drawn, beyond the 2 s splash   ${ms(load.app.shown)}`,
      `  app as it ships: sign-in screen settled, beyond the 2 s splash       ${ms(load.app.settled)}`,
      `  app as it ships: first contentful paint (the logo)                   ${ms(load.app.fcp)}`,
      '',
      'JavaScript, gzip, loaded before the first screen (page and workers), target at most 1.0 x',
      `  app    ${kb(appJs.total)} in ${appJs.files.length} files (all JS in the build: ${kb(distJs(dirs.app))})`,
      ...list(appJs.files),
      `  blank  ${kb(blankJs.total)} in ${blankJs.files.length} files`,
      ...list(blankJs.files),
      `  ratio  ${ratio(appJs.total, blankJs.total)}`,
    ];
    console.log(lines.join('\n'));
    writeFileSync(join(OUT, 'bench_ui.txt'), lines.join('\n') + '\n');
  } finally {
    for (const stop of stops.reverse()) await stop();
  }
}

await main();
