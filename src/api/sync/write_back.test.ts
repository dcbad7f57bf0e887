import { describe, expect } from 'vitest';
import { it } from '../../testing/fresh_process';
import { AppDatabase } from '../../database/app_database';
import { webHttpClient } from '../../platform/http_web';
import { InterceptedConnection, type BeforeStatement } from '../../testing/intercepted_connection';
import { useSyncWorld } from '../../testing/sync_kit';
import { MyHttpOverrides } from '../http_client';
import { SynchronizeDataSystem } from '../synchronize_data_system';

const sync = useSyncWorld();
const run = () => SynchronizeDataSystem.synchronize();

/** Points the synchroniser at the kit's store through a connection that calls `before` first. */
async function interceptSyncStore(before: BeforeStatement): Promise<void> {
  const connection = new InterceptedConnection(sync.kit.db.database, before);
  AppDatabase.resetForTests();
  AppDatabase.useConnectionFactory(async () => connection);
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

describe("a driver's write that lands while an accepted upload is written back", () => {
  it.each([0, 1, 2, 3])(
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
