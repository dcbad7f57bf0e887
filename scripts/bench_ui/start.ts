// Figure 3 of `npm run bench:ui`: from navigation to the first screen a driver works with, on
// the build whose splash does not wait, against the blank Ionic page's first contentful paint.
// A returning driver's start (signed in, the store's file on disk) opens either on the main
// screen or, with a drive running, on its event screen; the first start after installing (an
// empty profile) opens on the sign-in screen. Cold loads, rounds alternated, medians.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { phonePersistentContext, prepareProfile } from './driver_state';

export const LOAD_RUNS = 5;

/** The screen each start opens on, as the page shows it. */
const TARGETS = {
  event: '[role=timer][aria-label="Tempo do evento"]',
  main: 'section[aria-label="Nenhuma jornada em andamento"], section[aria-label="Jornada em andamento"]',
  signIn: '.login-submit',
} as const;

export interface StartMarks {
  /** The first frame with the target screen in place, from the navigation. */
  shown: number;
  fcp: number;
  scriptsRun: number;
  splash?: number;
  workerStarted?: number;
  workerAnswered?: number;
  /** Answers of the store's worker before the screen showed, and when the last came. */
  storeAnswers: number;
  lastStoreAnswer?: number;
  /** When each screen's code had arrived, by file name. */
  chunks: Record<string, number>;
  scripts: string[];
}

const WATCH_START = readFileSync(join(import.meta.dirname, 'watch_start.js'), 'utf8');

async function loadOnce(context: BrowserContext, url: string, selector?: string): Promise<StartMarks> {
  const page = await context.newPage();
  const scripts = new Set<string>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.m?js$/.test(path)) scripts.add(path);
  });
  if (selector) await page.addInitScript({ content: `window.benchStartTarget = ${JSON.stringify(selector)};\n${WATCH_START}` });
  await page.goto(url);
  if (selector)
    await page.waitForFunction(() => (window as unknown as { startMarks: { shown?: number } }).startMarks?.shown !== undefined, null, {
      timeout: 30_000,
    });
  else await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const marks = await page.evaluate(() => {
    const chunks: Record<string, number> = {};
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const name = /\/assets\/([a-z_]+)-[\w-]+\.js$/.exec(entry.name)?.[1];
      if (name) chunks[name] = entry.responseEnd;
    }
    return {
      ...(window as unknown as { startMarks?: Record<string, number> }).startMarks,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      scriptsRun: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd,
      chunks,
    };
  });
  await page.close();
  return { storeAnswers: 0, shown: marks.fcp, ...marks, scripts: [...scripts] } as StartMarks;
}

export type StartKind = 'event' | 'main' | 'firstStart' | 'blank';
export type StartRuns = Record<StartKind, StartMarks[]>;

/** Cold loads of each start, the order turned round every other round. */
export async function startRuns(browser: Browser, noWaitOrigin: string, blankOrigin: string): Promise<StartRuns> {
  const base = mkdtempSync(join(tmpdir(), 'bench-ui-start-'));
  await prepareProfile(join(base, 'event'), noWaitOrigin, true);
  await prepareProfile(join(base, 'main'), noWaitOrigin, false);
  const contexts = {
    event: await phonePersistentContext(join(base, 'event'), noWaitOrigin),
    main: await phonePersistentContext(join(base, 'main'), noWaitOrigin),
    blank: await phonePersistentContext(join(base, 'blank'), blankOrigin),
  };
  const load = async (kind: StartKind): Promise<StartMarks> => {
    if (kind === 'blank') return loadOnce(contexts.blank, blankOrigin + '/');
    if (kind !== 'firstStart') return loadOnce(contexts[kind], noWaitOrigin + '/', TARGETS[kind]);
    // An empty profile of its own each time, as a new installation has.
    const fresh = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      timezoneId: 'America/Sao_Paulo',
      serviceWorkers: 'block',
    });
    await fresh.grantPermissions(['geolocation', 'notifications'], { origin: noWaitOrigin });
    try {
      return await loadOnce(fresh, noWaitOrigin + '/', TARGETS.signIn);
    } finally {
      await fresh.close();
    }
  };
  const runs: StartRuns = { event: [], main: [], firstStart: [], blank: [] };
  const order: StartKind[] = ['event', 'blank', 'main', 'firstStart'];
  try {
    for (let run = 0; run < LOAD_RUNS; run++) {
      for (const kind of run % 2 === 0 ? order : [...order].reverse()) runs[kind].push(await load(kind));
    }
  } finally {
    for (const context of Object.values(contexts)) await context.close();
    rmSync(base, { recursive: true, force: true });
  }
  return runs;
}
