import { type LocalDatabase, LocalDatabaseBuilder } from './database';
import { Migration } from './migration';
import { processState } from '../utils/process_state';
import type { SqlConnectionFactory } from './sql/sql_connection';

/** Version 8 added the parameter that names the event type taking over a capped wait. */
export const migration7to8 = new Migration(7, 8, ['ALTER TABLE parameter ADD COLUMN status_substitute TEXT']);

/** The store's file name in the platform's database directory; the same on every start. */
export const DATABASE_FILE_NAME = 'veltrano.db';

interface Store {
  connectionFactory: SqlConnectionFactory | undefined;
  opening: Promise<LocalDatabase> | undefined;
}

// A new process has no factory installed and no store opened.
const store = processState<Store>('store', () => ({ connectionFactory: undefined, opening: undefined }));

/** The one open store of the process. */
export class AppDatabase {
  /** Set once by the platform wiring (browser worker, native plugin) or by a test. */
  static useConnectionFactory(factory: SqlConnectionFactory): void {
    store.get().connectionFactory = factory;
  }

  /** The factory installed for this process: the working-time ledger opens its own file through it. */
  static connectionFactory(): SqlConnectionFactory {
    const { connectionFactory } = store.get();
    if (!connectionFactory) throw new Error('no SQLite connection factory has been installed');
    return connectionFactory;
  }

  /**
   * The shared store, opened on the first call. Calls made while that open is still running
   * wait for it instead of opening the file a second time; a failed open is forgotten, so
   * the next call tries again.
   */
  static database(): Promise<LocalDatabase> {
    const held = store.get();
    if (!held.opening) {
      const attempt = AppDatabase.open();
      held.opening = attempt;
      attempt.catch(() => {
        if (held.opening === attempt) held.opening = undefined;
      });
    }
    return held.opening;
  }

  private static async open(): Promise<LocalDatabase> {
    return new LocalDatabaseBuilder(DATABASE_FILE_NAME, AppDatabase.connectionFactory()).addMigrations([migration7to8]).build();
  }

  /** Forgets the shared store and the factory, as a restarted app has neither yet. */
  static resetForTests(): void {
    store.reset();
  }
}
