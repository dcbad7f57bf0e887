import { describe, expect, vi } from 'vitest';
import { it } from '../../testing/fresh_process';
import type { FaultRule } from '../../../server/faults';
import { HangingHttpClient } from '../../testing/fakes/http_fake';
import { debugLog } from '../../utils/debug_log';
import { REQUEST_TIMEOUT_MS } from '../api';
import { MyHttpOverrides } from '../http_client';
import { SYNC_PERIOD_MS, SynchronizeDataSystem } from '../synchronize_data_system';
import { useSyncWorld } from '../../testing/sync_kit';

const sync = useSyncWorld();

const run = () => SynchronizeDataSystem.synchronize();

const FAULTS: [string, FaultRule[]][] = [
  ['a 500 on the first event', [{ kind: 'error_500', target: 'events', times: 1 }]],
  ['a 500 on every call of two runs', [{ kind: 'error_500', times: 2 }]],
  ['a dropped connection on the journey', [{ kind: 'close_connection', target: 'journeys', times: 1 }]],
  ['an HTML page instead of the comment reply', [{ kind: 'html', target: 'comments', times: 1 }]],
  [
    'replies lost after the server stored journey, event and comment',
    [
      { kind: 'drop_reply', target: 'journeys', times: 1 },
      { kind: 'drop_reply', target: 'events', times: 1 },
      { kind: 'drop_reply', target: 'comments', times: 1 },
    ],
  ],
];

describe('after a fault, the next runs leave every record on the server once, in its last state', () => {
  it.each(['honours', 'ignores'].flatMap((mode) => FAULTS.map(([name, faults]) => [name, mode, faults] as const)))(
    '%s, on a server that %s Idempotency-Key',
    async (_case, mode, faults) => {
      sync.server.setIdempotencyKeys(mode === 'honours' ? 'honour' : 'ignore');
      await sync.kit.offlineDay();
      sync.server.faults.set(faults);
      await run();
      expect(await sync.kit.unsentCount()).toBeGreaterThan(0);
      for (let i = 0; i < 4; i += 1) await run();
      expect(sync.server.faults.list()).toEqual([]);
      await sync.kit.expectServerMirrorsStore();
    },
  );

  it('a repeat after a lost reply carries the same key, so the server stores each record once; a finished journey has a new key', async () => {
    const day = await sync.kit.offlineDay();
    sync.server.faults.set([
      { kind: 'drop_reply', target: 'journeys', times: 1 },
      { kind: 'drop_reply', target: 'events', times: 1 },
      { kind: 'drop_reply', target: 'comments', times: 1 },
    ]);
    for (let i = 0; i < 4; i += 1) await run();
    await sync.kit.finishJourney(day.journey, new Date(2024, 2, 5, 17));
    await run();
    const view = sync.server.received();
    const uploads = view.requests.filter((r) => r.method === 'POST');
    expect(uploads.every((r) => /^"[0-9a-f]{64}"$/.test(r.key ?? ''))).toBe(true);
    const keysByPath = (path: string) => uploads.filter((r) => r.path === path).map((r) => r.key);
    const [open, openAgain, finished] = keysByPath('/journeys');
    expect([openAgain, finished === open]).toEqual([open, false]);
    expect(new Set(keysByPath('/events')).size).toBe(2);
    expect([...view.journeys, ...view.events, ...view.comments].map((r) => r.posts)).toEqual([2, 1, 1, 1]);
    await sync.kit.expectServerMirrorsStore();
  });

  it('a journey finished while its first upload is in flight goes again, with its end, under the same id', async () => {
    const journey = await sync.kit.startJourney(new Date(2024, 2, 5, 7));
    sync.server.faults.set([{ kind: 'delay', target: 'journeys', delayMs: 200, times: 1 }]);
    const first = run();
    await sync.kit.untilRequested('POST /journeys');
    await sync.kit.finishJourney(journey, new Date(2024, 2, 5, 16));
    await first;
    const afterFirst = await sync.kit.db.journeyDao.findById(journey);
    expect(afterFirst?.id).toBe(sync.server.received().journeys[0].id);
    expect(afterFirst?.synced).toBe(false);
    await run();
    expect(sync.server.received().journeys).toMatchObject([{ id: afterFirst?.id, end: '2024-03-05 16:00:00', posts: 2 }]);
    await sync.kit.expectServerMirrorsStore();
  });

  it('an end position written while the closed event is in flight reaches the server at the next run', async () => {
    const journey = await sync.kit.startJourney(new Date(2024, 2, 5, 7));
    const drive = await sync.kit.openEvent(journey, 1, new Date(2024, 2, 5, 7, 1), { latitude: -23.55, longitude: -46.63 });
    await sync.kit.addComment(drive, 'Saída do pátio', new Date(2024, 2, 5, 7, 2));
    await sync.kit.closeEvent(drive, new Date(2024, 2, 5, 9));
    sync.server.faults.set([{ kind: 'delay', target: 'events', delayMs: 200, times: 1 }]);
    const first = run();
    await sync.kit.untilRequested('POST /events');
    await sync.kit.writeEndPosition(drive, { latitude: -22.91, longitude: -47.06 });
    await first;
    expect(sync.server.received().events[0]).toMatchObject({ end_latitude: '0', posts: 1 });
    expect((await sync.kit.db.eventDao.findById(drive))?.synced).toBe(false);
    await run();
    expect(sync.server.received().events).toMatchObject([{ end_latitude: '-22.91', end_longitude: '-47.06', posts: 2 }]);
    await sync.kit.expectServerMirrorsStore();
  });

  it('a tick during a slow run starts no second run, so nothing is posted twice', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await sync.kit.offlineDay();
    await SynchronizeDataSystem.initializeData();
    sync.server.faults.set([{ kind: 'delay', target: 'journeys', delayMs: 300, times: 1 }]);
    vi.advanceTimersByTime(SYNC_PERIOD_MS);
    await sync.kit.untilRequested('POST /journeys');
    vi.advanceTimersByTime(SYNC_PERIOD_MS);
    await SynchronizeDataSystem.synchronize();
    const view = sync.server.received();
    expect([...view.journeys, ...view.events, ...view.comments].map((r) => r.posts)).toEqual([1, 1, 1, 1]);
    vi.advanceTimersByTime(SYNC_PERIOD_MS);
    await SynchronizeDataSystem.synchronize();
    expect(sync.kit.requests().slice(-2)).toEqual(['GET /custom-status-notifications', 'GET /custom-status-notifications']);
    await sync.kit.expectServerMirrorsStore();
  });
});

describe('a request that cannot end the run by itself', () => {
  /** Lets the run's store and network steps go on, without moving the fake clock. */
  async function settle(): Promise<void> {
    for (let i = 0; i < 50; i += 1) await new Promise((resolve) => setImmediate(resolve));
  }

  /**
   * The same, until `done`: the upload key is hashed by Web Crypto, off this thread, so how many
   * turns of the loop it takes is not fixed. Bounded in real time, so a run that never gets
   * there fails the expectation that follows.
   */
  async function settleUntil(done: () => boolean): Promise<void> {
    const until = performance.now() + 5000;
    while (!done() && performance.now() < until) await new Promise((resolve) => setImmediate(resolve));
  }

  it('one that never answers, deaf to its abort signal, ends the run at the limit; the next tick sends everything', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await sync.kit.offlineDay();
    const hanging = new HangingHttpClient();
    MyHttpOverrides.install(() => hanging.client);
    await SynchronizeDataSystem.initializeData();
    vi.advanceTimersByTime(SYNC_PERIOD_MS);
    await settleUntil(() => hanging.requests.length > 0);
    expect(hanging.requests.map((r) => r.url)).toEqual([`${sync.server.baseUrl}/journeys`]);
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    await settle();
    expect(SynchronizeDataSystem.isRunning()).toBe(true);
    vi.advanceTimersByTime(1);
    await settle();
    expect(SynchronizeDataSystem.isRunning()).toBe(false);
    expect(hanging.requests).toHaveLength(1);
    expect(await sync.kit.unsentCount()).toBe(4);
    expect(debugLog.entries()).toMatchObject([{ kind: 'error', detail: expect.stringContaining('RequestTimeout') }]);

    MyHttpOverrides.install(undefined);
    vi.advanceTimersByTime(SYNC_PERIOD_MS - REQUEST_TIMEOUT_MS);
    expect(SynchronizeDataSystem.isRunning()).toBe(true);
    await SynchronizeDataSystem.synchronize();
    await sync.kit.expectServerMirrorsStore();
  });

  it.each<[string, FaultRule, string[], number]>([
    [
      'a 302 on the journey, to a path that answers OK with an id',
      { kind: 'redirect', target: 'journeys', status: 302, location: '/api/v1/driver', times: 1 },
      ['POST /journeys'],
      4,
    ],
    [
      'a 307 on the first event, back to "/events"',
      { kind: 'redirect', target: 'events', status: 307, location: '/api/v1/events', times: 1 },
      ['POST /journeys', 'POST /events'],
      3,
    ],
  ])('%s stops the run at that record, follows nothing and marks nothing sent', async (_case, fault, requests, unsent) => {
    await sync.kit.offlineDay();
    sync.server.faults.set([fault]);
    await run();
    expect(sync.kit.requests()).toEqual(requests);
    expect(await sync.kit.unsentCount()).toBe(unsent);
    expect(sync.server.received().events).toEqual([]);
    await run();
    await sync.kit.expectServerMirrorsStore();
  });
});
