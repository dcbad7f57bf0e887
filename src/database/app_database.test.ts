/*
 * Exercises the process-wide store: one shared open, a retry after failure, a missing factory, and
 * replacement by a test store. The factory and the pending open live in module variables of
 * app_database, so a test installs its factory before it first expects a successful open.
 * countingFactory records the requested file names, which lets a test tell a shared open from a
 * second one.
 */
import { describe, expect } from 'vitest';
import { it } from '../testing/fresh_process';
import { AppDatabase, DATABASE_FILE_NAME, migration7to8 } from './app_database';
import { openNodeConnection } from './sql/node_connection';
import type { SqlConnectionFactory } from './sql/sql_connection';
import { installTestAppDatabase, uniqueDatabaseName } from '../testing/database';

/** A factory over one fresh Node database that counts its calls and can fail the first ones. */
function countingFactory(failures = 0) {
  const name = uniqueDatabaseName('app');
  const seen: string[] = [];
  const factory: SqlConnectionFactory = async (requested) => {
    // The name is recorded before the failure check, so failed calls count too. With failures = 1
    // the first call sees length 1 and throws, the second sees 2 and opens.
    seen.push(requested);
    if (seen.length <= failures) throw new Error('disk unreadable');
    return openNodeConnection(name);
  };
  return { factory, seen };
}

describe('AppDatabase', () => {
  it('two calls made before the first open has finished open the file once and get the same store', async () => {
    const { factory, seen } = countingFactory();
    AppDatabase.useConnectionFactory(factory);
    const [a, b] = await Promise.all([AppDatabase.database(), AppDatabase.database()]);
    expect(a).toBe(b);
    expect(await AppDatabase.database()).toBe(a);
    expect(seen).toEqual([DATABASE_FILE_NAME]);
    expect(await a.database.query('PRAGMA user_version')).toEqual([{ user_version: 8 }]);
  });

  it('a failed open reaches the caller, keeps no store, and the next call tries again', async () => {
    const { factory, seen } = countingFactory(1);
    AppDatabase.useConnectionFactory(factory);
    await expect(AppDatabase.database()).rejects.toThrow('disk unreadable');
    const db = await AppDatabase.database();
    expect(seen).toHaveLength(2);
    expect(await AppDatabase.database()).toBe(db);
  });

  it('without a connection factory the open fails and is retried once one is installed', async () => {
    // The missing factory is detected inside the async open, so it arrives as a rejected promise
    // and not as a synchronous throw.
    await expect(AppDatabase.database()).rejects.toThrow(/no SQLite connection factory/);
    AppDatabase.useConnectionFactory(countingFactory().factory);
    await expect(AppDatabase.database()).resolves.toBeDefined();
  });

  it('installTestAppDatabase hands code under test a fresh, empty store through AppDatabase', async () => {
    const first = await installTestAppDatabase();
    // The row makes the last check meaningful: the second store can only list no journeys if it
    // does not share the first one's data.
    await first.journeyDao.insertJourney({ start: new Date(), lastAt: new Date(1970, 0, 1), synced: false });
    expect(await AppDatabase.database()).toBe(first);
    const second = await installTestAppDatabase();
    expect(second).not.toBe(first);
    expect(await second.journeyDao.all()).toEqual([]);
  });

  it('migration7to8 adds the substitute-status column and nothing else', () => {
    expect(migration7to8).toMatchObject({
      startVersion: 7,
      endVersion: 8,
      statements: ['ALTER TABLE parameter ADD COLUMN status_substitute TEXT'],
    });
  });
});
