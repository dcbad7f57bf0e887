// `npm run bench:report`: the report screen over 1,000, 10,000 and 100,000 events in the
// browser's own store. Builds the app, signs in against the development server, fills the
// store through the app's SQLite worker, then times in Chromium, over several openings of the
// report at each history size:
//   - from the tap on "Relatório" to the first card in the page and to the next frame (the
//     target: at most 200 ms, the same at every size);
//   - from that tap to the whole list in the page (the scroll bar's full length);
//   - from the tap on "PDF" to the written file being handed out (in a browser, its download).
// Each opening waits for the cards of the one before to leave, so it times its own list.
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { preview } from 'vite';
import { startDevServer } from '../server/dev_server';
import {
  buildAppWithBenchPage,
  clearMarks,
  loadAverage,
  marksOf,
  median,
  openBenchPage,
  phoneContext,
  signInOnce,
} from './bench_kit/in_chromium';

const SIZES = (process.env.BENCH_REPORT_SIZES ?? '1000,10000,100000').split(',').map(Number);
const OPENINGS = 5;
const FIRST_CARD_TARGET_MS = 200;
// Ignored by git, like every benchmark's output.
const OUT_DIR = resolve('bench-results/report-app');

declare global {
  interface Window {
    /** How many events the whole list holds. */
    benchWhole?: number;
  }
}

/** Beside the kit's marks: when the list's scroll bar has its full length, in page time. */
function markWholeList(): void {
  new MutationObserver(() => {
    const marks = window.benchMarks;
    const size = document.querySelector('.report-list [role=listitem]')?.getAttribute('aria-setsize');
    if (marks && marks.whole === undefined && Number(size) === window.benchWhole) marks.whole = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-setsize'] });
}

/** Flings the list a screenful at a time and returns the longest wait for the next frame. */
async function scrollThrough(): Promise<number> {
  const list = document.querySelector<HTMLElement>('.report-list');
  if (!list) return Number.NaN;
  // No named helpers in here: the page runs this function's text, without the bundler's.
  let worst = 0;
  for (let i = 0; i < 60; i++) {
    const started = performance.now();
    list.scrollTop += list.clientHeight * 3;
    await new Promise((done) => requestAnimationFrame(done));
    await new Promise((done) => requestAnimationFrame(done));
    worst = Math.max(worst, performance.now() - started);
  }
  list.scrollTop = 0;
  return worst;
}

interface Opening {
  card: number;
  frame: number;
  whole: number;
  pdf: number;
  drawn: number;
  scroll: number;
}

async function openReport(page: Page, events: number): Promise<Opening> {
  await clearMarks(page);
  await page.evaluate((count) => (window.benchWhole = count), events);
  await page.getByRole('button', { name: 'Relatório' }).click();
  await page.locator('.report-card').first().waitFor();
  await page.waitForFunction(() => window.benchMarks?.['card frame'] !== undefined && window.benchMarks?.whole !== undefined, undefined, {
    timeout: 60_000,
  });
  const drawn = await page.locator('.report-card').count();
  const scroll = await page.evaluate(scrollThrough);
  // The browser is handed the written file as a download.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /PDF/ }).click();
  await (await download).cancel();
  const m = await marksOf(page);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Iniciar jornada' }).waitFor();
  // The next opening must not count the cards of this one while they slide away.
  await page.locator('.report-card').first().waitFor({ state: 'detached' });
  const tap = m['tap Relatório'];
  return { card: m.card - tap, frame: m['card frame'] - tap, whole: m.whole - tap, pdf: m['handed out'] - m['tap PDF'], drawn, scroll };
}

async function main(): Promise<void> {
  const loadBefore = loadAverage();
  const api = await startDevServer({ port: 0 });
  await buildAppWithBenchPage(OUT_DIR, api.baseUrl, 'beside');
  const web = await preview({ configFile: false, logLevel: 'warn', preview: { host: '127.0.0.1', port: 0 }, build: { outDir: OUT_DIR } });
  const origin = web.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await phoneContext(browser, origin, { card: '.report-card' });
    await context.addInitScript(markWholeList);

    await signInOnce(context, origin, api.config);

    const row = (label: string, values: number[]) =>
      `  ${label.padEnd(46)} first ${values[0].toFixed(0).padStart(5)} ms   median ${median(values).toFixed(0).padStart(5)} ms   max ${Math.max(
        ...values,
      )
        .toFixed(0)
        .padStart(5)} ms\n`;
    const worst: { events: number; frame: number }[] = [];
    let stored = 0;
    for (const size of SIZES) {
      // The history grows by what this size adds to the one before.
      const seed = await openBenchPage(context, origin, 'bench_report/seed', 'beside');
      stored = (await seed.evaluate(([count, now]) => window.seedReport?.(count, now), [size - stored, Date.now()] as const)) ?? 0;
      await seed.close();
      process.stdout.write(`${stored} events in the store\n`);

      const page = await context.newPage();
      await page.goto(`${origin}/`);
      await page.getByRole('button', { name: 'Iniciar jornada' }).waitFor({ timeout: 30_000 });
      const runs: Opening[] = [];
      for (let i = 0; i < OPENINGS; i++) runs.push(await openReport(page, stored));
      await page.close();
      const figures: [string, keyof Opening][] = [
        ['tap "Relatório" to first card in the page', 'card'],
        ['tap "Relatório" to the frame with that card', 'frame'],
        ['tap "Relatório" to the whole list in the page', 'whole'],
        ['tap "PDF" to the file handed out', 'pdf'],
        ['scrolling 3 screens at a time, worst 2 frames', 'scroll'],
      ];
      for (const [label, key] of figures)
        process.stdout.write(
          row(
            label,
            runs.map((r) => r[key]),
          ),
        );
      process.stdout.write(`  cards in the page: at most ${Math.max(...runs.map((r) => r.drawn))}\n`);
      worst.push({ events: stored, frame: Math.max(...runs.map((r) => r.frame)) });
    }
    process.stdout.write(`\nfirst card (the frame with it), worst of ${OPENINGS} openings, target at most ${FIRST_CARD_TARGET_MS} ms:\n`);
    for (const w of worst) {
      process.stdout.write(
        `  ${String(w.events).padStart(7)} events: ${w.frame.toFixed(0)} ms ${w.frame <= FIRST_CARD_TARGET_MS ? 'met' : 'NOT met'}\n`,
      );
    }
    process.stdout.write(`Load average (1, 5, 15 min, tasks, last pid): before ${loadBefore}, after ${loadAverage()}\n`);
  } finally {
    await browser.close();
    await new Promise<void>((done) => web.httpServer.close(() => done()));
    await api.close();
  }
}

await main();
