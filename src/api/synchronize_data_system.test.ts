import { describe, expect, vi } from 'vitest';
import { it } from '../testing/fresh_process';
import type { DevServer } from '../../server/dev_server';
import { secureStore } from '../platform/secure_store';
import { NotificationsTimeService } from '../services/notifications_time_service';
import { debugLog } from '../utils/debug_log';
import { MyHttpOverrides } from './http_client';
import { SYNC_PERIOD_MS, SynchronizeDataSystem } from './synchronize_data_system';
import { useSyncWorld, type SyncKit } from '../testing/sync_kit';

let server: DevServer;
let kit: SyncKit;

useSyncWorld((s, k) => {
  server = s;
  kit = k;
});

const run = () => SynchronizeDataSystem.synchronize();

describe('a run', () => {
  it('sends an off-line day in one run: journey, both events under its id, the comment under its event', async () => {
    const day = await kit.offlineDay();
    await run();
    const view = server.received();
    const journeyId = view.journeys[0].id;
    const [drive, meal] = view.events;
    expect(kit.requests()).toEqual([
      'POST /journeys',
      'POST /events',
      'POST /events',
      `POST /events/${drive.id}/comments`,
      'GET /custom-status-notifications',
    ]);
    expect([drive.journey_id, meal.journey_id]).toEqual([journeyId, journeyId]);
    expect(view.requests[1].body).toMatchObject({ status_id: '1', journey_id: String(journeyId), license_plate: 'BRA2E19' });
    expect(view.requests[2].body).toMatchObject({ status_id: '3', journey_id: String(journeyId), license_plate: 'null' });
    expect((await kit.db.journeyDao.findById(day.journey))?.id).toBe(journeyId);
    expect((await kit.db.eventDao.findById(day.events[0]))?.id).toBe(drive.id);
    await kit.expectServerMirrorsStore();
  });

  it('holds back the events and comments of a refused journey, run after run, until it is accepted', async () => {
    await kit.offlineDay();
    server.faults.set([{ kind: 'refuse', target: 'journeys' }]);
    await run();
    await run();
    expect(kit.requests()).toEqual([
      'POST /journeys', 'GET /custom-status-notifications',
      'POST /journeys', 'GET /custom-status-notifications',
    ]);
    expect(debugLog.entries().filter((e) => e.kind === 'refused')).toHaveLength(2);
    expect(await kit.unsentCount()).toBe(4);
    server.faults.clear();
    await run();
    await kit.expectServerMirrorsStore();
  });

  it('does not send a running event or its comments; both go in the first run after it closes', async () => {
    const journey = await kit.startJourney(new Date(2024, 2, 5, 7));
    const wait = await kit.openEvent(journey, 4, new Date(2024, 2, 5, 8));
    await kit.addComment(wait, 'Aguardando descarga', new Date(2024, 2, 5, 8, 10));
    await run();
    expect(kit.requests()).toEqual(['POST /journeys', 'GET /custom-status-notifications']);
    await kit.closeEvent(wait, new Date(2024, 2, 5, 9, 30), { latitude: -23, longitude: -46 });
    await run();
    const [event] = server.received().events;
    expect(kit.requests().slice(2)).toEqual(['POST /events', `POST /events/${event.id}/comments`, 'GET /custom-status-notifications']);
    expect(event).toMatchObject({ closed_at: '2024-03-05 09:30:00', end_latitude: '-23.0', end_longitude: '-46.0' });
  });

  it('sends a journey open with "end" empty, then finished with its end under the same id', async () => {
    const journey = await kit.startJourney(new Date(2024, 2, 5, 7));
    await run();
    const [first] = server.received().journeys;
    expect(first).toMatchObject({ end: '', posts: 1 });
    await kit.finishJourney(journey, new Date(2024, 2, 5, 17, 45));
    await run();
    expect(server.received().journeys).toEqual([{ ...first, end: '2024-03-05 17:45:00', posts: 2 }]);
    expect((await kit.db.journeyDao.findById(journey))?.id).toBe(first.id);
    await kit.expectServerMirrorsStore();
  });

  it('with nothing unsent makes exactly one request', async () => {
    await run();
    expect(kit.requests()).toEqual(['GET /custom-status-notifications']);
  });

  it('logs refusals without the token when the session is gone', async () => {
    const stored = await secureStore().get('token');
    await kit.offlineDay();
    await secureStore().set('token', `${stored}x`);
    await run();
    const log = JSON.stringify(debugLog.entries());
    expect(log).toContain('UNAUTHORIZED');
    expect(log).not.toContain(String(stored).split(' ')[1]);
  });
});

describe('replies that pass for accepted', () => {
  /** The development server, with the "data" of its accepted replies to `path` rewritten. */
  function rewriting(path: string, change: (data: Record<string, unknown>) => unknown): void {
    MyHttpOverrides.install(() => async (url, init) => {
      const response = await fetch(url, init);
      if (!url.endsWith(path)) return response;
      const reply = (await response.json()) as { status: string; data: Record<string, unknown> };
      return Response.json({ ...reply, data: change(reply.data) });
    });
  }
  it.each([-3, 0, 1.5])('a journey answered with the id %s stays unsent and its events wait for a real id', async (id) => {
    const day = await kit.offlineDay();
    rewriting('/journeys', (data) => ({ ...data, id }));
    await run();
    expect(kit.requests()).toEqual(['POST /journeys']);
    expect(debugLog.entries().map((e) => e.kind)).toEqual(['error']);
    expect(await kit.db.journeyDao.findById(day.journey)).toMatchObject({ synced: false });
    expect((await kit.db.journeyDao.findById(day.journey))?.id).toBeUndefined();

    MyHttpOverrides.install(undefined);
    await run();
    expect(server.received().events.map((e) => e.journey_id)).toEqual([server.received().journeys[0].id, server.received().journeys[0].id]);
    await kit.expectServerMirrorsStore();
  });

  it.each([
    ['stored by this sign-in', false],
    ['stored by an earlier run of the app', true],
  ])('a refusal that echoes the session token %s is logged without it, on the console too', async (_case, earlier) => {
    // A token of an earlier process was never seen by this one until it is read for a request.
    if (earlier) await secureStore().set('token', 'Bearer earlier-process-credential-7f3a9c');
    const stored = String(await secureStore().get('token'));
    const seen: string[] = [];
    debugLog.setSink((entry) => seen.push(entry.detail));
    await kit.offlineDay();
    MyHttpOverrides.install(() => async () =>
      Response.json({ status: 'UNAUTHORIZED', data: { message: `token ${stored.split(' ')[1]} revoked`, sent: encodeURIComponent(stored) } }, { status: 401 }),
    );
    await run();
    const logged = JSON.stringify(debugLog.entries()) + seen.join('\n');
    expect(seen.length).toBeGreaterThan(0);
    expect(logged).toContain('revoked');
    expect(logged).not.toContain(stored.split(' ')[1]);
  });
});

describe('reminder texts', () => {
  const reminder = (id: number, statusId: number) => ({
    id, time_exceeded: '00:0' + id + ':00', message: `Lembrete ${id}`, status: { id: statusId, status: 'Direção', description: null },
  });

  it('are replaced only by a non-empty list that reads completely', async () => {
    server.setNotifications([reminder(1, 1), reminder(2, 1), reminder(3, 4)]);
    await run();
    const three = await NotificationsTimeService.getNotificationsStatus();
    expect(three.map((t) => JSON.parse(t).id)).toEqual([1, 2, 3]);
    expect(three[0]).toBe('{"id":1,"time_exceeded":"00:01:00","message":"Lembrete 1","status":{"id":1,"status":"Direção","description":null}}');

    server.setNotifications([]);
    await run();
    expect(await NotificationsTimeService.getNotificationsStatus()).toEqual(three);

    server.setNotifications([reminder(4, 1), { ...reminder(5, 1), message: null }]);
    await run();
    expect(await NotificationsTimeService.getNotificationsStatus()).toEqual(three);

    server.faults.set([{ kind: 'error_500', target: 'notifications' }]);
    await run();
    expect(await NotificationsTimeService.getNotificationsStatus()).toEqual(three);

    server.faults.clear();
    server.setNotifications([reminder(6, 3)]);
    await run();
    expect((await NotificationsTimeService.getNotificationsStatus()).map((t) => JSON.parse(t).id)).toEqual([6]);
  });
});

describe('the timer', () => {
  it('starts once however many controllers ask, first run one period after the start', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    for (let i = 0; i < 10; i += 1) await SynchronizeDataSystem.initializeData();
    vi.advanceTimersByTime(SYNC_PERIOD_MS - 1);
    expect(SynchronizeDataSystem.isRunning()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(SynchronizeDataSystem.isRunning()).toBe(true);
    await run();
    expect(kit.requests()).toEqual(['GET /custom-status-notifications']);
  });
});

describe('the moments besides the timer', () => {
  it('back in the foreground and back on line each start one run, and those that come during a run start none', async () => {
    for (let i = 0; i < 3; i += 1) await SynchronizeDataSystem.initializeData();
    expect(kit.lifecycle.listenerCount).toBe(1);

    kit.lifecycle.emit('foreground');
    expect(SynchronizeDataSystem.isRunning()).toBe(true);
    await run();
    kit.lifecycle.emit('online');
    expect(SynchronizeDataSystem.isRunning()).toBe(true);
    await run();
    expect(kit.requests()).toEqual(['GET /custom-status-notifications', 'GET /custom-status-notifications']);

    await kit.offlineDay();
    server.faults.set([{ kind: 'delay', target: 'journeys', delayMs: 200, times: 1 }]);
    kit.lifecycle.emit('online');
    await kit.untilRequested('POST /journeys');
    kit.lifecycle.emit('foreground');
    kit.lifecycle.emit('online');
    await run();
    const view = server.received();
    expect([...view.journeys, ...view.events, ...view.comments].map((r) => r.posts)).toEqual([1, 1, 1, 1]);
    expect(kit.requests()).toHaveLength(2 + 5);
    await kit.expectServerMirrorsStore();
  });
});
