import { describe, expect, vi } from 'vitest';
import { it } from '../../testing/fresh_process';
import type { FaultRule } from '../../../server/faults';
import { readSyncStatus, SYNC_STATUS_KEY, type SyncCause } from './sync_status';
import { useSyncWorld } from '../../testing/sync_kit';
import { Api, RequestTimeout } from '../api';
import { MyHttpOverrides } from '../http_client';
import { SynchronizeDataSystem } from '../synchronize_data_system';
import { causeOfError } from './sync_outcome';

const sync = useSyncWorld();

describe("a run's outcome, kept for the self-check", () => {
  it.each<[string, FaultRule[], SyncCause]>([
    ['a dropped connection', [{ kind: 'close_connection', target: 'journeys' }], 'offline'],
    ['an HTML page', [{ kind: 'html', target: 'events' }], 'invalid-reply'],
    ['a refused comment, the run going on', [{ kind: 'refuse', target: 'comments' }], 'refused'],
    ['a failing reminder-text download after every upload went', [{ kind: 'error_500', target: 'notifications' }], 'refused'],
  ])('%s is a failure of that cause, kept in words the app chose, never the reply', async (_case, faults, cause) => {
    await sync.kit.offlineDay();
    sync.server.faults.set(faults);
    expect(await SynchronizeDataSystem.synchronize()).toEqual({ ok: false, cause });
    expect(await readSyncStatus()).toEqual({ lastSuccessAt: undefined, lastFailureAt: expect.any(Date), lastFailureCause: cause });
    expect(sync.kit.preferences.values.get(SYNC_STATUS_KEY)).not.toMatch(/simulad|Bearer|<html/i);
  });

  it("a redirect handed back as the phones' plugin hands it is a refused redirect", async () => {
    await sync.kit.offlineDay();
    sync.server.faults.set([{ kind: 'redirect', target: 'journeys', status: 302 }]);
    MyHttpOverrides.install(() => (url, request) => fetch(url, { ...request, redirect: 'manual' }));
    expect(await SynchronizeDataSystem.synchronize()).toEqual({ ok: false, cause: 'redirect' });
  });

  it('a session the server no longer knows is told apart from a refused record', async () => {
    await sync.kit.offlineDay();
    await new Api().deleteToken();
    expect(await SynchronizeDataSystem.synchronize()).toEqual({ ok: false, cause: 'session' });
  });

  it('a run that sends everything keeps its time beside the last failure, which stays', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 8));
    await sync.kit.offlineDay();
    sync.server.faults.set([{ kind: 'close_connection', times: 1 }]);
    await SynchronizeDataSystem.synchronize();
    vi.setSystemTime(new Date(2024, 2, 5, 8, 1));
    expect(await SynchronizeDataSystem.synchronize()).toEqual({ ok: true });
    expect(await readSyncStatus()).toEqual({
      lastSuccessAt: new Date(2024, 2, 5, 8, 1),
      lastFailureAt: new Date(2024, 2, 5, 8),
      lastFailureCause: 'offline',
    });
  });

  it('a request cut off at the time limit is a time-out', () => {
    expect(causeOfError(new RequestTimeout('no reply within 30000 ms'))).toBe('timeout');
  });
});
