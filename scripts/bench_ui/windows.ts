// Figures 1 and 2 of `npm run bench:ui`: the app's running drive against the once-a-second
// clock page, side by side in windows of one browser, first in front and then hidden (their
// windows minimised), in rounds whose opening order alternates. Busy time is Chromium's
// TaskDuration per page; timer firings are the pages' TimerFire events in a timeline trace.
import { PipeBrowser, type PipePage, type TraceEvent } from './pipe_browser';

export const FRONT_MS = 60_000;
export const HIDDEN_SETTLE_MS = 10_000;
/** Hidden, each window is a minute, and there are two: before and after Chromium's heavy throttling may start. */
export const HIDDEN_MS = 60_000;
export const HIDDEN_WINDOWS = 2;
const ROUNDS = 2;
/** Timers that fire within this of each other woke the page once. */
const SAME_WAKE_US = 20_000;

export interface WindowFigures {
  /** TaskDuration over wall time. */
  busy: number;
  firingsPerMin: number;
  wakeupsPerMin: number;
}

interface Subject {
  key: 'app' | 'clock' | 'blank';
  url: string;
  /** True once the page shows what is measured. */
  ready: string;
  isolated: boolean;
}

function timerFigures(events: TraceEvent[], frame: string, minutes: number): Omit<WindowFigures, 'busy'> {
  const fires = events.filter((e) => e.name === 'TimerFire' && e.args?.data?.frame === frame).map((e) => e.ts);
  fires.sort((a, b) => a - b);
  let wakeups = 0;
  let last = -Infinity;
  for (const ts of fires) {
    if (ts - last > SAME_WAKE_US) wakeups += 1;
    last = ts;
  }
  return { firingsPerMin: fires.length / minutes, wakeupsPerMin: wakeups / minutes };
}

/** Busy share and timer figures of each page over `ms` of real time. */
async function measure(browser: PipeBrowser, pages: Map<string, PipePage>, ms: number): Promise<Map<string, WindowFigures>> {
  const before = new Map<string, number>();
  for (const [key, page] of pages) before.set(key, (await page.metrics()).TaskDuration);
  const t0 = Date.now();
  const events = await browser.trace(() => new Promise((done) => setTimeout(done, ms)));
  const seconds = (Date.now() - t0) / 1000;
  const figures = new Map<string, WindowFigures>();
  for (const [key, page] of pages) {
    const busy = ((await page.metrics()).TaskDuration - before.get(key)!) / seconds;
    figures.set(key, { busy, ...timerFigures(events, page.targetId, seconds / 60) });
  }
  return figures;
}

export interface WindowRounds {
  front: Map<string, WindowFigures>[];
  /** Round by round, `HIDDEN_WINDOWS` windows each. */
  hidden: Map<string, WindowFigures>[];
}

/**
 * `profileDir` holds the app signed in on `appOrigin` with a drive running, so the app opens
 * on the running event screen.
 */
export async function windowRounds(profileDir: string, appOrigin: string, blankOrigin: string): Promise<WindowRounds> {
  const subjects: Subject[] = [
    { key: 'app', url: appOrigin + '/', ready: `document.querySelector('[role=timer][aria-label="Tempo do evento"]')`, isolated: false },
    { key: 'clock', url: blankOrigin + '/clock.html', ready: `document.getElementById('t')?.textContent`, isolated: true },
    { key: 'blank', url: blankOrigin + '/', ready: `document.querySelector('ion-content')`, isolated: true },
  ];
  const rounds: WindowRounds = { front: [], hidden: [] };
  for (let round = 0; round < ROUNDS; round++) {
    const browser = PipeBrowser.launch(profileDir);
    try {
      await browser.grant(appOrigin);
      const pages = new Map<string, PipePage>();
      for (const subject of round % 2 === 0 ? subjects : [...subjects].reverse()) {
        const page = await browser.newPage({ isolated: subject.isolated });
        await page.goto(subject.url);
        await page.waitFor(subject.ready);
        pages.set(subject.key, page);
      }
      // The start's own work (the splash, the screens' transitions) ends before the windows.
      await new Promise((done) => setTimeout(done, 5000));
      rounds.front.push(await measure(browser, pages, FRONT_MS));
      await Promise.all([pages.get('app')!.minimise(true), pages.get('clock')!.minimise(true)]);
      pages.delete('blank');
      await new Promise((done) => setTimeout(done, HIDDEN_SETTLE_MS));
      for (let window = 0; window < HIDDEN_WINDOWS; window++) rounds.hidden.push(await measure(browser, pages, HIDDEN_MS));
    } finally {
      await browser.close();
    }
  }
  return rounds;
}
