import { describe, expect, vi } from 'vitest';
import { it } from '../testing/fresh_process';
import { FakePreferencesStore } from '../testing/fakes/preferences_fake';
import { setPreferencesStore } from '../platform/preferences';
import { installationId } from './installation_id';
import { UPLOAD_KEY_SECRET_KEY, uploadKeys } from './upload_key_secret';
import { secureStore } from '../platform/secure_store';
import { NotificationsTimeService } from '../services/notifications_time_service';
import { debugLog } from '../utils/debug_log';
import { MyHttpOverrides } from './http_client';
import { SYNC_PERIOD_MS, SynchronizeDataSystem } from './synchronize_data_system';
import { useSyncWorld } from '../testing/sync_kit';

const sync = useSyncWorld();

const run = () => SynchronizeDataSystem.synchronize();

describe('a run', () => {
  it('sends an off-line day in one run: journey, both events under its id, the comment under its event', async () => {
    const day = await sync.kit.offlineDay();
    await run();
    const view = sync.server.received();
    const journeyId = view.journeys[0].id;
    const [drive, meal] = view.events;
    expect(sync.kit.requests()).toEqual([
      'POST /journeys',
      'POST /events',
      'POST /events',
      `POST /events/${drive.id}/comments`,
      'GET /custom-status-notifications',
    ]);
    expect([drive.journey_id, meal.journey_id]).toEqual([journeyId, journeyId]);
    expect(view.requests[1].body).toMatchObject({ status_id: '1', journey_id: String(journeyId), license_plate: 'BRA2E19' });
    expect(view.requests[2].body).toMatchObject({ status_id: '3', journey_id: String(journeyId), license_plate: 'null' });
    expect((await sync.kit.db.journeyDao.findById(day.journey))?.id).toBe(journeyId);
    expect((await sync.kit.db.eventDao.findById(day.events[0]))?.id).toBe(drive.id);
    await sync.kit.expectServerMirrorsStore();
  });

  it('reads the session token once for its five requests', async () => {
    await sync.kit.offlineDay();
    const reads = vi.spyOn(secureStore(), 'get');
    await run();
    expect(sync.kit.requests()).toHaveLength(5);
    expect(reads.mock.calls.filter(([key]) => key === 'token')).toHaveLength(1);
  });

  it('holds back the events and comments of a refused journey, run after run, until it is accepted', async () => {
    await sync.kit.offlineDay();
    sync.server.faults.set([{ kind: 'refuse', target: 'journeys' }]);
    await run();
    await run();
    expect(sync.kit.requests()).toEqual([
      'POST /journeys',
      'GET /custom-status-notifications',
      'POST /journeys',
      'GET /custom-status-notifications',
    ]);
    expect(debugLog.entries().filter((e) => e.kind === 'refused')).toHaveLength(2);
    expect(await sync.kit.unsentCount()).toBe(4);
    sync.server.faults.clear();
    await run();
    await sync.kit.expectServerMirrorsStore();
  });

  it('does not send a running event or its comments; both go in the first run after it closes', async () => {
    const journey = await sync.kit.startJourney(new Date(2024, 2, 5, 7));
    const wait = await sync.kit.openEvent(journey, 4, new Date(2024, 2, 5, 8));
    await sync.kit.addComment(wait, 'Aguardando descarga', new Date(2024, 2, 5, 8, 10));
    await run();
    expect(sync.kit.requests()).toEqual(['POST /journeys', 'GET /custom-status-notifications']);
    await sync.kit.closeEvent(wait, new Date(2024, 2, 5, 9, 30), { latitude: -23, longitude: -46 });
    await run();
    const [event] = sync.server.received().events;
    expect(sync.kit.requests().slice(2)).toEqual(['POST /events', `POST /events/${event.id}/comments`, 'GET /custom-status-notifications']);
    expect(event).toMatchObject({ closed_at: '2024-03-05 09:30:00', end_latitude: '-23.0', end_longitude: '-46.0' });
  });

  it('sends a journey open with "end" empty, then finished with its end under the same id', async () => {
    const journey = await sync.kit.startJourney(new Date(2024, 2, 5, 7));
    await run();
    const [first] = sync.server.received().journeys;
    expect(first).toMatchObject({ end: '', posts: 1 });
    await sync.kit.finishJourney(journey, new Date(2024, 2, 5, 17, 45));
    await run();
    expect(sync.server.received().journeys).toEqual([{ ...first, end: '2024-03-05 17:45:00', posts: 2 }]);
    expect((await sync.kit.db.journeyDao.findById(journey))?.id).toBe(first.id);
    await sync.kit.expectServerMirrorsStore();
  });

  it('with nothing unsent makes exactly one request', async () => {
    await run();
    expect(sync.kit.requests()).toEqual(['GET /custom-status-notifications']);
  });

  it('logs refusals without the token when the session is gone', async () => {
    const stored = await secureStore().get('token');
    await sync.kit.offlineDay();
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
    const day = await sync.kit.offlineDay();
    rewriting('/journeys', (data) => ({ ...data, id }));
    await run();
    expect(sync.kit.requests()).toEqual(['POST /journeys']);
    expect(debugLog.entries().map((e) => e.kind)).toEqual(['error']);
    expect(await sync.kit.db.journeyDao.findById(day.journey)).toMatchObject({ synced: false });
    expect((await sync.kit.db.journeyDao.findById(day.journey))?.id).toBeUndefined();

    MyHttpOverrides.install(undefined);
    await run();
    expect(sync.server.received().events.map((e) => e.journey_id)).toEqual([
      sync.server.received().journeys[0].id,
      sync.server.received().journeys[0].id,
    ]);
    await sync.kit.expectServerMirrorsStore();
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
    await sync.kit.offlineDay();
    MyHttpOverrides.install(
      () => async () =>
        Response.json(
          { status: 'UNAUTHORIZED', data: { message: `token ${stored.split(' ')[1]} revoked`, sent: encodeURIComponent(stored) } },
          { status: 401 },
        ),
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
    id,
    time_exceeded: '00:0' + id + ':00',
    message: `Lembrete ${id}`,
    status: { id: statusId, status: 'Direção', description: null },
  });

  it('are replaced only by a non-empty list that reads completely', async () => {
    sync.server.setNotifications([reminder(1, 1), reminder(2, 1), reminder(3, 4)]);
    await run();
    const three = await NotificationsTimeService.getNotificationsStatus();
    expect(three.map((t) => JSON.parse(t).id)).toEqual([1, 2, 3]);
    expect(three[0]).toBe(
      '{"id":1,"time_exceeded":"00:01:00","message":"Lembrete 1","status":{"id":1,"status":"Direção","description":null}}',
    );

    sync.server.setNotifications([]);
    await run();
    expect(await NotificationsTimeService.getNotificationsStatus()).toEqual(three);

    sync.server.setNotifications([reminder(4, 1), { ...reminder(5, 1), message: null }]);
    await run();
    expect(await NotificationsTimeService.getNotificationsStatus()).toEqual(three);

    sync.server.faults.set([{ kind: 'error_500', target: 'notifications' }]);
    await run();
    expect(await NotificationsTimeService.getNotificationsStatus()).toEqual(three);

    sync.server.faults.clear();
    sync.server.setNotifications([reminder(6, 3)]);
    await run();
    expect((await NotificationsTimeService.getNotificationsStatus()).map((t) => JSON.parse(t).id)).toEqual([6]);
  });

  it('are kept with the time they were stored, beside the list, whose form stays as it was', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 8));
    sync.server.setNotifications([reminder(1, 1)]);
    await run();
    vi.setSystemTime(new Date(2024, 2, 5, 9));
    sync.server.setNotifications([]);
    await run();
    expect(await NotificationsTimeService.savedAt()).toEqual(new Date(2024, 2, 5, 8));
    expect(JSON.parse(sync.kit.preferences.values.get(NotificationsTimeService.KEY)!)).toEqual([
      JSON.stringify({ id: 1, time_exceeded: '00:01:00', message: 'Lembrete 1', status: { id: 1, status: 'Direção', description: null } }),
    ]);
  });
});

describe('reminder texts received again', () => {
  it('move only the time they were stored: their followers are told of a new list alone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 8));
    let told = 0;
    NotificationsTimeService.subscribe(() => (told += 1));
    const list = [{ id: 1, time_exceeded: '00:01:00', message: 'Lembrete 1', status: { id: 1, status: 'Direção', description: null } }];
    sync.server.setNotifications(list);
    await run();
    const stored = sync.kit.preferences.values.get(NotificationsTimeService.KEY);
    vi.setSystemTime(new Date(2024, 2, 5, 9));
    await run();
    expect([told, await NotificationsTimeService.savedAt()]).toEqual([1, new Date(2024, 2, 5, 9)]);
    expect(sync.kit.preferences.values.get(NotificationsTimeService.KEY)).toBe(stored);
    sync.server.setNotifications([{ ...list[0], message: 'Lembrete novo' }]);
    await run();
    expect(told).toBe(2);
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
    expect(sync.kit.requests()).toEqual(['GET /custom-status-notifications']);
  });
});

describe('the moments besides the timer', () => {
  it('back in the foreground and back on line each start one run, and those that come during a run start none', async () => {
    for (let i = 0; i < 3; i += 1) await SynchronizeDataSystem.initializeData();
    expect(sync.kit.lifecycle.listenerCount).toBe(1);

    sync.kit.lifecycle.emit('foreground');
    expect(SynchronizeDataSystem.isRunning()).toBe(true);
    await run();
    sync.kit.lifecycle.emit('online');
    expect(SynchronizeDataSystem.isRunning()).toBe(true);
    await run();
    expect(sync.kit.requests()).toEqual(['GET /custom-status-notifications', 'GET /custom-status-notifications']);

    await sync.kit.offlineDay();
    sync.server.faults.set([{ kind: 'delay', target: 'journeys', delayMs: 200, times: 1 }]);
    sync.kit.lifecycle.emit('online');
    await sync.kit.untilRequested('POST /journeys');
    sync.kit.lifecycle.emit('foreground');
    sync.kit.lifecycle.emit('online');
    await run();
    const view = sync.server.received();
    expect([...view.journeys, ...view.events, ...view.comments].map((r) => r.posts)).toEqual([1, 1, 1, 1]);
    expect(sync.kit.requests()).toHaveLength(2 + 5);
    await sync.kit.expectServerMirrorsStore();
  });
});

describe('keys across the update that brought the HMAC keys', () => {
  /** The version before it: every record's key of the first form (its secret "covers" every id). */
  async function asBeforeTheUpdate(): Promise<void> {
    const install = await installationId(sync.kit.preferences);
    const everything = { journey: 1e9, event: 1e9, comment: 1e9 };
    await sync.kit.preferences.set(
      UPLOAD_KEY_SECRET_KEY,
      JSON.stringify({ secret: '0'.repeat(64), installationId: install, since: everything }),
    );
  }

  it.each([
    ['kept for the records already in the store at the update: the server answers it from its kept reply', true, 1],
    // The development server merges the second post into the first by its fields; a server
    // that matches nothing would hold the comment twice.
    ['new, were every key new at the update: the server takes it as a second post', false, 2],
  ])(
    'a comment posted under the first key, its reply lost, goes again after the update under the key %s',
    async (_case, boundary, posts) => {
      await sync.kit.offlineDay();
      await asBeforeTheUpdate();
      sync.server.faults.set([{ kind: 'drop_reply', target: 'comments', times: 1 }]);
      await run();
      expect(sync.server.received().comments).toHaveLength(1);
      // The update: the app starts anew (a process reads its preferences afresh) and finds no
      // secret of the new kind, so it makes one.
      const updated = new FakePreferencesStore();
      for (const [key, value] of sync.kit.preferences.values) if (key !== UPLOAD_KEY_SECRET_KEY) updated.values.set(key, value);
      setPreferencesStore(updated);
      if (!boundary) await uploadKeys(await installationId(updated), async () => ({ journey: 0, event: 0, comment: 0 }), updated);
      await run();
      expect(JSON.parse(updated.values.get(UPLOAD_KEY_SECRET_KEY)!).since.comment).toBe(boundary ? 1 : 0);
      expect(sync.server.received().comments).toMatchObject([{ posts }]);
    },
  );
});

describe('runs for what was just written, and before the phone goes into the pocket', () => {
  it('a write starts a run at once; writes during a run get one more run after it, never one beside it', async () => {
    await sync.kit.offlineDay();
    sync.server.faults.set([{ kind: 'delay', target: 'journeys', delayMs: 200, times: 1 }]);
    const first = SynchronizeDataSystem.synchronizeSoon();
    await sync.kit.untilRequested('POST /journeys');
    // Two more records written while the run sends the journey: one run follows for both.
    const second = SynchronizeDataSystem.synchronizeSoon();
    expect(SynchronizeDataSystem.synchronizeSoon()).toBe(second);
    expect(second).not.toBe(first);
    await first;
    expect(sync.kit.requests()).toHaveLength(5);
    expect(SynchronizeDataSystem.isRunning()).toBe(true);
    await second;
    expect(sync.kit.requests().slice(5)).toEqual(['GET /custom-status-notifications']);
    expect(SynchronizeDataSystem.isRunning()).toBe(false);
    await sync.kit.expectServerMirrorsStore();
  });

  it('going to the background runs what waits under the background time the system gives, joining the run after a going one', async () => {
    await SynchronizeDataSystem.initializeData();
    await sync.kit.offlineDay();
    sync.kit.lifecycle.emitForeground(false);
    expect(sync.kit.backgroundWork.begun).toBe(1);
    expect(SynchronizeDataSystem.isRunning()).toBe(true);
    await run();
    await vi.waitFor(() => expect(sync.kit.backgroundWork.ended).toBe(1));
    await sync.kit.expectServerMirrorsStore();

    // A write's run is going with another queued after it: the background time covers both.
    sync.server.faults.set([{ kind: 'delay', target: 'notifications', delayMs: 100, times: 1 }]);
    const going = SynchronizeDataSystem.synchronizeSoon();
    const after = SynchronizeDataSystem.synchronizeSoon();
    sync.kit.lifecycle.emitForeground(false);
    await going;
    await new Promise((resolve) => setImmediate(resolve));
    expect(sync.kit.backgroundWork.ended).toBe(1);
    await after;
    await vi.waitFor(() => expect(sync.kit.backgroundWork.ended).toBe(2));
    sync.kit.lifecycle.emitForeground(true);
    expect(sync.kit.backgroundWork.begun).toBe(2);
  });
});
