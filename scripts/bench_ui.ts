// `npm run bench:ui`: what a phone pays for the app all day, each figure against its reference
// measured in the same run, on loopback (a development server with demo data, static servers):
//   1. hidden: timer wake-ups of the running drive's page once its window is minimised, against
//      the once-a-second clock page hidden beside it;
//   2. in front: the running event screen's main-thread busy share against that clock page's;
//   3. start: navigation to the first screen (the event screen of a running drive, or the main
//      screen), signed in with the store's file there and the splash's wait at 0, against a blank
//      Ionic React page's first contentful paint; the first start after installing beside it;
//   4. a day: heap after garbage collection and DOM nodes over 12 page-clock hours of a drive
//      with its event screen in front, against the clock page over the same hours;
// and the JavaScript each loads before its first screen. Rounds alternate their order; the load
// average is printed before and after: only ratios of one run, on a quiet machine, compare.
// BENCH_UI_ONLY=start,day,windows runs some of the parts.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startDevServer } from '../server/dev_server';
import { BENCH_UI_API_PORT, BENCH_UI_WEB_PORT } from '../server/ports.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { OUT, buildAll, distJs, scriptSizes, serve } from './bench_ui/builds';
import { HOURS, dayRuns, slope, type HourSample } from './bench_ui/day';
import { prepareProfile } from './bench_ui/driver_state';
import { LOAD_RUNS, startRuns, type StartMarks } from './bench_ui/start';
import { FRONT_MS, HIDDEN_MS, HIDDEN_SETTLE_MS, HIDDEN_WINDOWS, windowRounds, type WindowFigures } from './bench_ui/windows';

const ONLY = new Set((process.env.BENCH_UI_ONLY ?? 'start,day,windows').split(','));
const loadAverage = () => readFileSync('/proc/loadavg', 'utf8').trim();
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const ms = (x: number | undefined) => (x === undefined || Number.isNaN(x) ? '-' : `${x.toFixed(0)} ms`);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const pct = (x: number) => `${(x * 100).toFixed(2)} %`;
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

const NAMES: Record<string, string> = { app: 'app, running drive', clock: 'reference: 1 s text clock', blank: 'blank Ionic React page' };

function figures(f: WindowFigures): string {
  return `busy ${pct(f.busy).padStart(7)}  timers ${f.firingsPerMin.toFixed(1).padStart(5)}/min  (wake-ups ${f.wakeupsPerMin.toFixed(1).padStart(5)}/min)`;
}

/** One line per page and window; `label` names the window. */
function windowLines(windows: Map<string, WindowFigures>[], keys: string[], label: (index: number) => string): string[] {
  return windows.flatMap((window, index) => [
    `  ${label(index)}`,
    ...keys.map((key) => `    ${NAMES[key]!.padEnd(27)} ${figures(window.get(key)!)}`),
  ]);
}

/** Timer firings: each is the app's code woken, whether or not the browser ran two in one wake-up. */
function hiddenMet(window: Map<string, WindowFigures>): boolean {
  return window.get('app')!.firingsPerMin <= window.get('clock')!.firingsPerMin + 1;
}

function startLines(runs: Record<string, StartMarks[]>): string[] {
  const mid = (kind: string, key: keyof StartMarks) => median(runs[kind]!.map((r) => r[key] as number).filter((x) => x !== undefined));
  const blank = mid('blank', 'fcp');
  const row = (label: string, kind: string, goal: boolean) => {
    const shown = mid(kind, 'shown');
    const ratio = shown / blank;
    return `  ${label.padEnd(56)} ${ms(shown).padStart(8)}   ${ratio.toFixed(2)} x${goal ? `   (goal at most 2 x: ${met(ratio <= 2)})` : '   (no goal)'}`;
  };
  const detail = (kind: string) => {
    const chunks = Object.keys(runs[kind]![0]!.chunks)
      .filter((c) => c.endsWith('_page'))
      .map((c) => `${c} ${ms(median(runs[kind]!.map((r) => r.chunks[c] ?? NaN)))}`);
    return [
      `    ${kind}: main script run ${ms(mid(kind, 'scriptsRun'))}, splash drawn ${ms(mid(kind, 'splash'))}, store worker started ${ms(mid(kind, 'workerStarted'))},`,
      `      first store answer ${ms(mid(kind, 'workerAnswered'))}, ${mid(kind, 'storeAnswers')} store answers before the screen (last ${ms(mid(kind, 'lastStoreAnswer'))}),`,
      `      screens' code arrived: ${chunks.join(', ') || '-'}`,
    ];
  };
  return [
    `Start: navigation to the first screen, the splash's wait at 0 (median of ${LOAD_RUNS} cold loads each)`,
    `  reference: blank Ionic React page, first contentful paint   ${ms(blank).padStart(8)}`,
    row('signed in, a drive running: its event screen in place', 'event', true),
    row('signed in, no journey: the main screen in place', 'main', true),
    row('first start after installing: the sign-in screen in place', 'firstStart', false),
    '  where it goes (medians, from the navigation):',
    ...detail('event'),
    ...detail('main'),
  ];
}

function dayLines(day: { app: HourSample[]; clock: HourSample[] }): string[] {
  const after = (s: HourSample[]) => s.filter((x) => x.hour >= 1);
  const range = (xs: number[]) => (Math.min(...xs) === Math.max(...xs) ? `${xs[0]}` : `${Math.min(...xs)} to ${Math.max(...xs)}`);
  const outside = after(day.app).map((s) => s.nodes - s.lineNodes);
  const series = (s: HourSample[], read: (x: HourSample) => number) => s.map((x) => read(x).toFixed(0)).join(' ');
  const objects = slope(day.app, 'objectsKiB');
  return [
    `A day: ${HOURS} page-clock hours of a drive with its event screen in front, after garbage collection`,
    `  heap less compiled code: app ${objects.toFixed(1)} KiB/hour (goal at most 5: ${met(objects <= 5)}), reference clock page ${slope(day.clock, 'objectsKiB').toFixed(1)} KiB/hour`,
    `  heap as V8 reports it:   app ${slope(day.app, 'heapKiB').toFixed(1)} KiB/hour, reference clock page ${slope(day.clock, 'heapKiB').toFixed(1)} KiB/hour (the rest is compiled code)`,
    `  app DOM nodes from hour 1 to ${HOURS}: ${range(after(day.app).map((s) => s.nodes))}; outside the budgets line ${range(outside)} (goal constant: ${met(Math.min(...outside) === Math.max(...outside))})`,
    `  app heap KiB by hour              ${series(day.app, (x) => x.heapKiB)}`,
    `  app heap less code KiB by hour    ${series(day.app, (x) => x.objectsKiB)}`,
    `  app DOM nodes by hour             ${series(day.app, (x) => x.nodes)}`,
    `  budgets line nodes by hour        ${series(day.app, (x) => x.lineNodes)}`,
    `  app listeners by hour             ${series(day.app, (x) => x.listeners)}`,
    `  clock heap KiB by hour            ${series(day.clock, (x) => x.heapKiB)}`,
    `  clock heap less code KiB by hour  ${series(day.clock, (x) => x.objectsKiB)}`,
  ];
}

async function main(): Promise<void> {
  const api = await startDevServer({ port: BENCH_UI_API_PORT });
  const stops: (() => Promise<unknown> | void)[] = [() => api.close()];
  try {
    console.log('Building the app, the app whose splash does not wait, and the blank page ...');
    const dirs = await buildAll(api.baseUrl);
    const origins: Record<string, string> = {};
    for (const [name, offset] of [
      ['app', 0],
      ['blank', 1],
      ['noWait', 2],
    ] as const) {
      const { server, origin } = await serve(dirs[name], BENCH_UI_WEB_PORT + offset);
      stops.push(() => new Promise((done) => server.close(done)));
      origins[name] = origin;
    }
    const loadBefore = loadAverage();
    console.log(`Load average before: ${loadBefore}`);
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
    stops.push(() => browser.close());
    const lines: string[] = [];
    if (ONLY.has('windows')) {
      console.log(
        `In front ${FRONT_MS / 1000} s, then hidden ${HIDDEN_SETTLE_MS / 1000} s + ${HIDDEN_WINDOWS} x ${HIDDEN_MS / 1000} s, in rounds ...`,
      );
      const windowProfile = mkdtempSync(join(tmpdir(), 'bench-ui-windows-'));
      await prepareProfile(windowProfile, origins.app!, true);
      const windows = await windowRounds(windowProfile, origins.app!, origins.blank!);
      rmSync(windowProfile, { recursive: true, force: true });
      const frontRatios = windows.front.map((r) => r.get('app')!.busy / r.get('clock')!.busy);
      const hiddenLabel = (i: number) => {
        const from = HIDDEN_SETTLE_MS / 1000 + (i % HIDDEN_WINDOWS) * (HIDDEN_MS / 1000);
        return `round ${Math.floor(i / HIDDEN_WINDOWS) + 1}, ${from}-${from + HIDDEN_MS / 1000} s after hiding: ${met(hiddenMet(windows.hidden[i]!))}`;
      };
      lines.push(
        '',
        `Hidden (windows minimised, document.visibilityState "hidden"), goal: the app's timer firings at most the clock page's + 1 a minute`,
        ...windowLines(windows.hidden, ['app', 'clock'], hiddenLabel),
        `  goal met in every window: ${met(windows.hidden.every(hiddenMet))}`,
        '',
        `In front, ${FRONT_MS / 1000} s a round, goal: the app's busy share at most 1.2 x the clock page's`,
        ...windowLines(
          windows.front,
          ['app', 'clock', 'blank'],
          (i) => `round ${i + 1}: ratio ${frontRatios[i]!.toFixed(2)} x, ${met(frontRatios[i]! <= 1.2)}`,
        ),
      );
    }
    if (ONLY.has('start')) {
      console.log(`Cold starts (${LOAD_RUNS} of each) ...`);
      const starts = await startRuns(browser, origins.noWait!, origins.blank!);
      const appJs = scriptSizes(starts.event.at(-1)!.scripts, dirs.noWait);
      const blankJs = scriptSizes(starts.blank.at(-1)!.scripts, dirs.blank);
      const list = (files: { path: string; size: number }[]) => files.map((f) => `           ${kib(f.size).padStart(9)}  ${f.path}`);
      lines.push(
        '',
        ...startLines(starts),
        '',
        'JavaScript, gzip, loaded before the first screen (page and workers), signed in with a drive running',
        `  app    ${kib(appJs.total)} in ${appJs.files.length} files (all JS in the build: ${kib(distJs(dirs.noWait))})`,
        ...list(appJs.files),
        `  blank  ${kib(blankJs.total)} in ${blankJs.files.length} files`,
        ...list(blankJs.files),
      );
    }
    if (ONLY.has('day')) {
      console.log(`${HOURS} page-clock hours of a drive ...`);
      lines.push('', ...dayLines(await dayRuns(browser, origins.app!, origins.blank!)));
    }
    lines.unshift('', `Load average (1, 5, 15 min, tasks, last pid): before ${loadBefore}, after ${loadAverage()}`);
    console.log(lines.join('\n'));
    writeFileSync(join(OUT, 'bench_ui.txt'), lines.join('\n') + '\n');
  } finally {
    for (const stop of stops.reverse()) await stop();
  }
}

await main();
