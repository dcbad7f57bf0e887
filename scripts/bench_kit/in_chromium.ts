// What the benchmarks that drive the app in Chromium share: the app's production build with the
// kit's page in it or beside it (the same worker and store file), or the kit's page alone; a
// phone-sized page in São Paulo with the kit's marks; one sign-in against the development
// server; the load average and a median.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';

declare global {
  interface Window {
    /** The kit's marks in page time (marks.js). */
    benchMarks?: Record<string, number>;
    benchClearMarks?: () => void;
  }
}

const KIT = resolve(import.meta.dirname);
const PAGE_HTML = join(KIT, 'page.html');
/** Where the kit's page is served: in the app's build, beside it, or built alone. */
export type BenchPageBuild = 'inside' | 'beside' | 'alone';
const PAGE_PATH: Record<BenchPageBuild, string> = {
  inside: '/scripts/bench_kit/page.html',
  beside: '/bench-page/page.html',
  alone: '/page.html',
};
const MARKS = readFileSync(join(KIT, 'marks.js'), 'utf8');

/**
 * The app's production build into `outDir`, pointed at `baseUrl`, with the kit's page: `inside`
 * as one more page of the build (the same chunks: what a benchmark of the app's own code in
 * that page needs), or `beside` it, built alone into its /bench-page/, so the app's chunks stay
 * exactly as it ships them (a seeding page only needs the same worker and store file).
 */
export async function buildAppWithBenchPage(outDir: string, baseUrl: string, where: 'inside' | 'beside'): Promise<void> {
  process.env.VELTRANO_BASE_URL = baseUrl;
  const input = where === 'inside' ? { main: resolve('index.html'), benchPage: PAGE_HTML } : undefined;
  await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true, rolldownOptions: input && { input } } });
  if (where === 'beside') await buildBenchPage(join(outDir, 'bench-page'), '/bench-page/');
}

/** The kit's page alone into `outDir`, for a benchmark of the store without the app. */
export async function buildBenchPage(outDir: string, base = '/'): Promise<void> {
  await build({
    configFile: false,
    root: KIT,
    base,
    mode: 'production',
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: PAGE_HTML } },
  });
}

/** Opens `bench`'s page module (e.g. "bench_report/seed") in a new page and waits until it is ready. */
export async function openBenchPage(context: BrowserContext, origin: string, bench: string, built: BenchPageBuild): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}${PAGE_PATH[built]}?bench=${bench}`);
  await page.locator('#state', { hasText: 'ready' }).waitFor();
  return page;
}

/**
 * A phone-sized page's context with the kit's marks (marks.js) in every page before the app:
 * `firstSeen` names the selectors whose first appearance is marked.
 */
export async function phoneContext(browser: Browser, origin: string, firstSeen: Record<string, string>): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'America/Sao_Paulo',
    locale: 'pt-BR',
    // The app's offline worker would answer the kit page's address with the app.
    serviceWorkers: 'block',
  });
  await context.grantPermissions(['geolocation', 'notifications'], { origin });
  await context.addInitScript({ content: `window.benchMarkFirstSeen = ${JSON.stringify(firstSeen)};\n${MARKS}` });
  return context;
}

/** Signs the driver in once; the session then holds for every later page of the context. */
export async function signInOnce(context: BrowserContext, origin: string, user: { username: string; password: string }): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByLabel('Nome').fill(user.username);
  await page.getByLabel('Senha', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await page.getByRole('button', { name: 'Iniciar jornada' }).waitFor({ timeout: 30_000 });
  await page.close();
}

/** The marks the kit took in `page` since they were last cleared. */
export function marksOf(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => window.benchMarks ?? {});
}

/** Clears the kit's marks in `page`, before an opening that is timed. */
export async function clearMarks(page: Page): Promise<void> {
  await page.evaluate(() => window.benchClearMarks?.());
}

/** The machine's load average, as /proc gives it: 1, 5 and 15 min, tasks, last pid. */
export const loadAverage = (): string => readFileSync('/proc/loadavg', 'utf8').trim();

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
