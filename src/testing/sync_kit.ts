import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { startDevServer, type DevServer } from '../../server/dev_server';
import { overrideConfig } from '../config';
import type { LocalDatabase } from '../database/database';
import { installTestAppDatabase, seedStatuses } from './database';
import { setAppLifecycle } from '../platform/app_lifecycle';
import { FakeAppLifecycle } from './fakes/app_lifecycle_fake';
import { FakeBackgroundWork } from './fakes/background_work_fake';
import { setBackgroundWork } from '../platform/background_work';
import { setPreferencesStore } from '../platform/preferences';
import { FakePreferencesStore } from './fakes/preferences_fake';
import { setSecureStore } from '../platform/secure_store';
import { FakeSecureStore } from './fakes/secure_store_fake';
import { Api } from '../api/api';
import { formatDateTime } from '../api/wire/text_forms';
import { eventToJson, journeyToJson } from '../api/wire/uploads';
import { assertFreshProcess } from './fresh_process';

/**
 * A signed-in app on a fresh store, wired as start-up wires it (AppDatabase, config, ports),
 * against the real development server; records are written through the DAOs in the order
 * the working-day controllers write them.
 */
export interface Position {
  latitude: number;
  longitude: number;
}

const EPOCH_MIDNIGHT = new Date(1970, 0, 1);
const byId = (a: { id?: unknown }, b: { id?: unknown }) => Number(a.id) - Number(b.id);

export class SyncKit {
  private readonly events: number[] = [];

  constructor(
    readonly server: DevServer,
    readonly db: LocalDatabase,
    readonly preferences: FakePreferencesStore,
    /** The platform's foreground and network signals, for the synchroniser to hear. */
    readonly lifecycle: FakeAppLifecycle,
    /** The time the system gives a run after the app has gone to the background. */
    readonly backgroundWork: FakeBackgroundWork,
  ) {}

  startJourney(start: Date): Promise<number> {
    return this.db.journeyDao.insertJourney({ start, lastAt: EPOCH_MIDNIGHT, synced: false });
  }

  finishJourney(localId: number, end: Date): Promise<void> {
    return this.db.journeyDao.updateEndUnsent(localId, end);
  }

  async openEvent(journeyLocalId: number, statusId: number, createdAt: Date, start?: Position): Promise<number> {
    const localId = await this.db.eventDao.insertEvent({
      statusId,
      journeyId: journeyLocalId,
      createdAt,
      lastAt: EPOCH_MIDNIGHT,
      startLatitude: start?.latitude,
      startLongitude: start?.longitude,
      licencePlate: statusId === 1 ? 'BRA2E19' : undefined,
      synced: true,
    });
    this.events.push(localId);
    return localId;
  }

  /** Closing marks the event due before its end position is written, as the app does. */
  async closeEvent(localId: number, closedAt: Date, end?: Position): Promise<void> {
    await this.db.eventDao.updateClosed(localId, closedAt);
    await this.db.eventDao.updateSynced(localId, false);
    if (end) await this.writeEndPosition(localId, end);
  }

  async writeEndPosition(localId: number, end: Position): Promise<void> {
    await this.db.eventDao.updateEndLatitude(localId, end.latitude);
    await this.db.eventDao.updateEndLongitude(localId, end.longitude);
  }

  addComment(eventLocalId: number, content: string, createdAt: Date): Promise<void> {
    return this.db.commentDao.insertComment({ content, createdAt, eventId: eventLocalId, synced: false });
  }

  /** An off-line day: a journey, two closed events, a comment on the first. */
  async offlineDay(): Promise<{ journey: number; events: [number, number] }> {
    const journey = await this.startJourney(new Date(2024, 2, 5, 7, 0, 0));
    const drive = await this.openEvent(journey, 1, new Date(2024, 2, 5, 7, 5, 0), { latitude: -23.5505, longitude: -46.6333 });
    await this.addComment(drive, 'Trânsito na Marginal', new Date(2024, 2, 5, 7, 30, 0));
    await this.closeEvent(drive, new Date(2024, 2, 5, 11, 0, 0), { latitude: -22.9, longitude: -47.06 });
    const meal = await this.openEvent(journey, 3, new Date(2024, 2, 5, 11, 0, 10), { latitude: -22.9, longitude: -47.06 });
    await this.closeEvent(meal, new Date(2024, 2, 5, 12, 0, 10), { latitude: -22.9, longitude: -47 });
    return { journey, events: [drive, meal] };
  }

  /** Paths of the API requests the server has seen, e.g. "POST /journeys". */
  requests(): string[] {
    return this.server.received().requests.map((r) => `${r.method} ${r.path}`);
  }

  /** Waits, on real time, until the server has seen a request such as "POST /journeys". */
  async untilRequested(request: string): Promise<void> {
    for (let waited = 0; waited < 5000; waited += 5) {
      if (this.requests().includes(request)) return;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    throw new Error(`the server never saw ${request}`);
  }

  async unsentCount(): Promise<number> {
    const [j, e, c] = await Promise.all([
      this.db.journeyDao.allNotSynced(),
      this.db.eventDao.allNotSynced(),
      this.db.commentDao.allNotSynced(),
    ]);
    return j.length + e.length + c.length;
  }

  /**
   * Every journey, closed event and comment of the store is on the server exactly once, under
   * the server id the store kept, with the store's last state; nothing is left unsent.
   */
  async expectServerMirrorsStore(): Promise<void> {
    const view = this.server.received();
    const journeys = await this.db.journeyDao.all();
    expect(view.journeys.map((j) => ({ id: j.id, start: j.start, end: j.end }))).toEqual(
      journeys.map((j) => ({ id: j.id, ...journeyToJson(j) })),
    );
    const closed = [];
    for (const localId of this.events) {
      const event = await this.db.eventDao.findById(localId);
      if (event?.closedAt === undefined) continue;
      const journey = journeys.find((j) => j.localId === event.journeyId);
      closed.push({ id: event.id, ...eventToJson(event), status_id: event.statusId, journey_id: journey?.id });
    }
    expect(view.events.map(({ posts: _posts, ...fields }) => fields).sort(byId)).toEqual(closed.sort(byId));
    const rows = await this.db.database.query(
      'SELECT comment.id, comment.created_at, comment.content, event.id AS event_id FROM comment ' +
        'JOIN event ON event.local_id = comment.event_id WHERE event.closed_at IS NOT NULL',
    );
    const comments = rows.map((r) => ({
      id: r.id,
      event_id: r.event_id,
      created_at: formatDateTime(new Date(Number(r.created_at))),
      content: r.content,
    }));
    expect(view.comments.map(({ posts: _posts, ...fields }) => fields).sort(byId)).toEqual(comments.sort(byId));
    expect(await this.unsentCount()).toBe(0);
  }
}

export function startSyncServer(): Promise<DevServer> {
  return startDevServer({ port: 0 });
}

/** A signed-in app against `server`, on the fresh process of `it` from ./fresh_process. */
export async function freshSyncKit(server: DevServer): Promise<SyncKit> {
  assertFreshProcess('freshSyncKit');
  server.reset();
  overrideConfig({ baseUrl: server.baseUrl });
  const db = await installTestAppDatabase();
  await seedStatuses(db);
  const preferences = new FakePreferencesStore();
  setPreferencesStore(preferences);
  setSecureStore(new FakeSecureStore());
  const lifecycle = new FakeAppLifecycle();
  setAppLifecycle(lifecycle);
  const backgroundWork = new FakeBackgroundWork();
  setBackgroundWork(backgroundWork);
  const api = new Api();
  await api.saveToken(await api.login(server.config.username, server.config.password));
  server.reset();
  return new SyncKit(server, db, preferences, lifecycle, backgroundWork);
}

/**
 * The lifecycle the synchroniser's tests share: one development server for the file and a
 * fresh signed-in kit before each test; the fixture of `it` takes the timer, the triggers and
 * fake time down after it. Read `server` and `kit` inside a test or hook.
 */
export function useSyncWorld(): { readonly server: DevServer; readonly kit: SyncKit } {
  let server: DevServer | undefined;
  let kit: SyncKit | undefined;
  beforeAll(async () => {
    server = await startSyncServer();
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    kit = await freshSyncKit(server!);
  });
  return {
    get server() {
      if (!server) throw new Error('the development server has not started yet');
      return server;
    },
    get kit() {
      if (!kit) throw new Error('no kit before the first test');
      return kit;
    },
  };
}
