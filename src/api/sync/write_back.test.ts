import { describe, expect } from 'vitest';
import { it } from '../../testing/fresh_process';
import { AppDatabase, DATABASE_FILE_NAME } from '../../database/app_database';
import { webHttpClient } from '../../platform/http_web';
import { SqlError } from '../../database/sql/sql_error';
import { InterceptedConnection, type BeforeStatement } from '../../testing/intercepted_connection';
import { useSyncWorld } from '../../testing/sync_kit';
import { MyHttpOverrides } from '../http_client';
import { SynchronizeDataSystem } from '../synchronize_data_system';
import { WRITE_BACK_BATCH } from './write_back_queue';

const sync = useSyncWorld();
const run = () => SynchronizeDataSystem.synchronize();

/** Points the synchroniser at the kit's store through a connection that calls `before` first; other files open as before. */
async function interceptSyncStore(before: BeforeStatement): Promise<void> {
  const connection = new InterceptedConnection(sync.kit.db.database, before);
  const files = AppDatabase.connectionFactory();
  AppDatabase.resetForTests();
  AppDatabase.useConnectionFactory(async (name) => (name === DATABASE_FILE_NAME ? connection : files(name)));
  await AppDatabase.database();
}

/** Calls `arrived` once the reply to a POST whose path ends in `path` is back, before the app reads it. */
function onReplyTo(path: string, arrived: () => void): void {
  MyHttpOverrides.install(() => async (url, request) => {
    const reply = await webHttpClient(url, request);
    if (request.method === 'POST' && url.endsWith(path)) arrived();
    return reply;
  });
}

/** One journey with `count` closed events, recorded off-line. */
async function backlog(count: number): Promise<void> {
  const journey = await sync.kit.startJourney(new Date(2024, 2, 5, 6));
  for (let i = 0; i < count; i += 1) {
    const event = await sync.kit.openEvent(journey, 2, new Date(2024, 2, 5, 7, i));
    await sync.kit.closeEvent(event, new Date(2024, 2, 5, 7, i, 30));
  }
}

describe("a driver's write that lands while an accepted upload is written back", () => {
  // After the journey's reply the run writes it back (statement 0), then reads the unsent
  // events (1) and comments (2).
  it.each([0, 1, 2])(
    "a journey finished just before the synchroniser's statement %i after the reply still reaches the server with its end",
    async (statement) => {
      const journey = await sync.kit.startJourney(new Date(2024, 2, 5, 7));
      let countdown: number | undefined;
      let finished = false;
      await interceptSyncStore(async () => {
        if (countdown === undefined || countdown-- !== 0) return;
        await sync.kit.finishJourney(journey, new Date(2024, 2, 5, 16));
        finished = true;
      });
      onReplyTo('/journeys', () => {
        countdown ??= statement;
      });
      await run();
      expect(finished).toBe(true);
      await run();
      expect(sync.server.received().journeys).toMatchObject([{ start: '2024-03-05 07:00:00', end: '2024-03-05 16:00:00' }]);
      await sync.kit.expectServerMirrorsStore();
    },
  );
});

describe('accepted uploads are written back in small batches, each one unit', () => {
  it('a backlog of 120 events is written back in three transactions, not two statements a record', async () => {
    await backlog(120);
    const statements: string[] = [];
    await interceptSyncStore((sql) => {
      statements.push(sql);
    });
    await run();
    // The journey's, then 50 + 50 + 20 events.
    expect(statements.filter((sql) => sql === 'BEGIN EXCLUSIVE')).toHaveLength(1 + Math.ceil(120 / WRITE_BACK_BATCH));
    expect(statements.filter((sql) => sql.startsWith('UPDATE'))).toEqual([]);
    await sync.kit.expectServerMirrorsStore();
  });

  it('a run cut off by the network still writes back what the server accepted before', async () => {
    await backlog(30);
    let events = 0;
    MyHttpOverrides.install(() => async (url, request) => {
      if (url.endsWith('/events') && ++events === 21) throw new TypeError('Failed to fetch');
      return webHttpClient(url, request);
    });
    expect(await run()).toEqual({ ok: false, cause: 'offline' });
    expect((await sync.kit.db.eventDao.allNotSynced()).length).toBe(10);
    MyHttpOverrides.install(undefined);
    await run();
    // Each event reached the server once: the 20 accepted before the cut were not posted again.
    expect(sync.server.received().requests.filter((r) => r.path === '/events')).toHaveLength(30);
    await sync.kit.expectServerMirrorsStore();
  });

  it('a write-back that fails leaves its whole batch unsent; the next run posts it again under the same keys and the server stores it once', async () => {
    await backlog(3);
    let failing = true;
    await interceptSyncStore((sql) => {
      if (sql === 'BEGIN EXCLUSIVE' && failing) throw new SqlError('disk I/O error', sql, 10);
    });
    expect(await run()).toEqual({ ok: false, cause: 'app' });
    // The journey's write-back failed and the run stopped there: the journey and its events wait.
    expect(await sync.kit.unsentCount()).toBe(4);
    expect((await sync.kit.db.journeyDao.all())[0]?.id).toBeUndefined();
    failing = false;
    await run();
    const posts = sync.server.received().requests.filter((r) => r.path === '/journeys');
    expect(posts).toHaveLength(2);
    expect(posts[1]?.key).toBe(posts[0]?.key);
    expect(sync.server.received().journeys).toMatchObject([{ posts: 1 }]);
    expect(sync.server.keyCounts().replayed).toBe(1);
    await sync.kit.expectServerMirrorsStore();
  });
});
