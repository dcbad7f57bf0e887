// Figure 4 of `npm run bench:ui`: twelve hours of a drive with its event screen in front, on the
// page clock, against the once-a-second clock page over the same twelve hours. After each hour
// both pages' garbage is collected and their heap and DOM nodes read. The heap is read as V8
// reports it and without the engine's compiled code, which grows for hours as it optimises
// what runs once a minute: that is the engine's cache, not what the page keeps.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { phonePersistentContext, signIn, startDrive } from './driver_state';

export const HOURS = 12;
const MINUTE_MS = 60_000;
/** Real time for the development server's replies on loopback. */
const REPLY_WAIT_MS = 40;
const MORNING = new Date('2031-05-20T06:00:00-03:00');

export interface HourSample {
  hour: number;
  /** V8's heap in use after garbage collection, compiled code included. */
  heapKiB: number;
  /** The same heap less the engine's compiled code: what the page's own objects hold. */
  objectsKiB: number;
  nodes: number;
  /** The nodes of the budgets line, whose words grow as its limits pass. */
  lineNodes: number;
  listeners: number;
}

/** Sizes in a heap snapshot, the compiled code (machine code, bytecode, their tables) apart. */
async function snapshotSizes(cdp: CDPSession): Promise<{ total: number; code: number }> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const codeType = snapshot.snapshot.meta.node_types[0].indexOf('code');
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let total = 0;
  let code = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size = snapshot.nodes[i + sizeAt]!;
    total += size;
    if (snapshot.nodes[i + typeAt] === codeType) code += size;
  }
  return { total, code };
}

async function sample(page: Page, cdp: CDPSession, hour: number): Promise<HourSample> {
  // Twice: what the first collection frees can hold more that only the second reaches.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const sizes = await snapshotSizes(cdp);
  const counters = await cdp.send('Memory.getDOMCounters');
  const lineNodes = await page.evaluate(() => {
    let count = 0;
    for (const line of document.querySelectorAll('.budgets')) {
      const walker = document.createTreeWalker(line);
      while (walker.nextNode()) count += 1;
    }
    return count;
  });
  return {
    hour,
    heapKiB: usedSize / 1024,
    objectsKiB: (usedSize - sizes.code) / 1024,
    nodes: counters.nodes,
    lineNodes,
    listeners: counters.jsEventListeners,
  };
}

/** The least-squares slope of `key` over the hours after the first, an hour. */
export function slope(samples: HourSample[], key: 'heapKiB' | 'objectsKiB'): number {
  const xs = samples.filter((s) => s.hour >= 1);
  const mx = xs.reduce((sum, s) => sum + s.hour, 0) / xs.length;
  const my = xs.reduce((sum, s) => sum + s[key], 0) / xs.length;
  const num = xs.reduce((sum, s) => sum + (s.hour - mx) * (s[key] - my), 0);
  const den = xs.reduce((sum, s) => sum + (s.hour - mx) ** 2, 0);
  return num / den;
}

/**
 * An hour of the page clock, a minute at a time with a moment of real time after each: the
 * minute's synchronisation gets its replies as it would, instead of seeing its 30 s pass
 * before the server could answer.
 */
async function runHour(page: Page): Promise<void> {
  for (let minute = 0; minute < 60; minute++) {
    await page.clock.runFor(MINUTE_MS);
    await page.waitForTimeout(REPLY_WAIT_MS);
  }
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
      s.samples.push(await sample(s.page, s.cdp, 0));
    }
    for (let hour = 1; hour <= HOURS; hour++) {
      for (const key of hour % 2 === 0 ? (['app', 'clock'] as const) : (['clock', 'app'] as const)) {
        const s = subjects[key];
        await runHour(s.page);
        s.samples.push(await sample(s.page, s.cdp, hour));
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
