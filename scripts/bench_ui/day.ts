// Figure 4 of `npm run bench:ui`: twelve hours of a drive with its event screen in front, on the
// page clock, against the once-a-second clock page over the same twelve hours. After each hour
// both pages' garbage is collected and their heap and DOM nodes read.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { phonePersistentContext, signIn, startDrive } from './driver_state';

export const HOURS = 12;
const HOUR_MS = 3_600_000;
const MORNING = new Date('2031-05-20T06:00:00-03:00');

export interface HourSample {
  hour: number;
  heapKiB: number;
  nodes: number;
  listeners: number;
}

async function sample(cdp: CDPSession, hour: number): Promise<HourSample> {
  // Twice: what the first collection frees can hold more that only the second reaches.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return { hour, heapKiB: usedSize / 1024, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/** The least-squares slope of the heap over the hours after the first, in KiB an hour. */
export function heapSlope(samples: HourSample[]): number {
  const xs = samples.filter((s) => s.hour >= 1);
  const mx = xs.reduce((sum, s) => sum + s.hour, 0) / xs.length;
  const my = xs.reduce((sum, s) => sum + s.heapKiB, 0) / xs.length;
  const num = xs.reduce((sum, s) => sum + (s.hour - mx) * (s.heapKiB - my), 0);
  const den = xs.reduce((sum, s) => sum + (s.hour - mx) ** 2, 0);
  return num / den;
}

interface Subject {
  page: Page;
  cdp: CDPSession;
  samples: HourSample[];
}

export async function dayRuns(
  browser: Browser,
  appOrigin: string,
  blankOrigin: string,
): Promise<{ app: HourSample[]; clock: HourSample[] }> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-ui-day-'));
  const appContext = await phonePersistentContext(profile, appOrigin);
  const clockContext = await browser.newContext();
  try {
    const appPage = await appContext.newPage();
    await appPage.clock.install({ time: MORNING });
    await appPage.goto(appOrigin + '/');
    await signIn(appPage);
    // No opening within 5 s of the journey's start is refused by the lock; the page clock moves on.
    await appPage.clock.fastForward(6000);
    await startDrive(appPage);
    const clockPage = await clockContext.newPage();
    await clockPage.clock.install({ time: MORNING });
    await clockPage.goto(blankOrigin + '/clock.html');
    const subjects: Record<'app' | 'clock', Subject> = {
      app: { page: appPage, cdp: await appContext.newCDPSession(appPage), samples: [] },
      clock: { page: clockPage, cdp: await clockContext.newCDPSession(clockPage), samples: [] },
    };
    for (const s of Object.values(subjects)) {
      // The clocks stand still but where this run moves them, hour by hour.
      await s.page.clock.pauseAt((await s.page.evaluate(() => Date.now())) + 1000);
      s.samples.push(await sample(s.cdp, 0));
    }
    for (let hour = 1; hour <= HOURS; hour++) {
      for (const key of hour % 2 === 0 ? (['app', 'clock'] as const) : (['clock', 'app'] as const)) {
        const s = subjects[key];
        await s.page.clock.runFor(HOUR_MS);
        s.samples.push(await sample(s.cdp, hour));
      }
      process.stdout.write(`  hour ${hour} of ${HOURS}\n`);
    }
    return { app: subjects.app.samples, clock: subjects.clock.samples };
  } finally {
    await appContext.close();
    await clockContext.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
