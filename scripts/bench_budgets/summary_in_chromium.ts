// The "Resumo" screen's first draw over a year of records in the browser's own store: builds
// the app for production, signs in against the development server, fills the store through
// the app's SQLite worker, then times in Chromium, over several openings, the tap on "Resumo"
// to the first card of the week in the page and to the next frame.
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { preview } from 'vite';
import { startDevServer } from '../../server/dev_server';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';
import { BENCH_BUDGETS_API_PORT, BENCH_BUDGETS_WEB_PORT } from '../../server/ports.mjs';
import { buildAppWithBenchPage, clearMarks, marksOf, openBenchPage, phoneContext, signInOnce } from '../bench_kit/in_chromium';

// Ports of this benchmark's own, away from the development and test servers.
const API_PORT = BENCH_BUDGETS_API_PORT;
const WEB_PORT = BENCH_BUDGETS_WEB_PORT;
const OPENINGS = 5;
// Ignored by git, like every benchmark's output.
const OUT_DIR = resolve('bench-results/budgets-app');

export interface SummaryTimings {
  readonly journeys: number;
  readonly events: number;
  /** Tap to the first card in the page, and to the frame that shows it, per opening. */
  readonly card: number[];
  readonly frame: number[];
}

async function openSummary(page: Page): Promise<{ card: number; frame: number }> {
  await clearMarks(page);
  await page.getByRole('button', { name: 'Resumo', exact: true }).click();
  await page.locator('.summary-card').first().waitFor();
  await page.waitForFunction(() => window.benchMarks?.['card frame'] !== undefined);
  const m = await marksOf(page);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('list', { name: 'Limites da jornada' }).waitFor();
  // The next opening must not count the cards of this one while they slide away.
  await page.locator('.summary-card').first().waitFor({ state: 'detached' });
  const tap = m['tap Resumo'];
  return { card: m.card - tap, frame: m['card frame'] - tap };
}

export async function timeSummaryInChromium(journeys: number, eventsPerJourney: number): Promise<SummaryTimings> {
  const api = await startDevServer({ port: API_PORT });
  await buildAppWithBenchPage(OUT_DIR, api.baseUrl, 'beside');
  const web = await preview({
    configFile: false,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: WEB_PORT, strictPort: true },
    build: { outDir: OUT_DIR },
  });
  const origin = `http://127.0.0.1:${WEB_PORT}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await phoneContext(browser, origin, { card: '.summary-card' });

    await signInOnce(context, origin, api.config);

    const seed = await openBenchPage(context, origin, 'bench_budgets/seed', 'beside');
    const stored = await seed.evaluate(([j, e, now]) => window.seedYear?.(j, e, now), [journeys, eventsPerJourney, Date.now()] as const);
    await seed.close();
    if (!stored) throw new Error('the seeding page did not answer');

    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByRole('list', { name: 'Limites da jornada' }).waitFor({ timeout: 30_000 });
    const runs = [];
    for (let i = 0; i < OPENINGS; i++) runs.push(await openSummary(page));
    return { ...stored, card: runs.map((r) => r.card), frame: runs.map((r) => r.frame) };
  } finally {
    await browser.close();
    await new Promise<void>((done) => web.httpServer.close(() => done()));
    await api.close();
  }
}
