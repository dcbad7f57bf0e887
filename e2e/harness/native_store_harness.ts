import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { defineCustomElement } from 'jeep-sqlite/dist/components/jeep-sqlite';
import { AppDatabase, DATABASE_FILE_NAME } from '../../src/database/app_database';
import { LocalDatabaseBuilder, Migration } from '../../src/database/database';
import { CREATE_STATEMENTS } from '../../src/database/schema';
import { createNativeConnectionFactory } from '../../src/database/sql/native_connection';
import type { SqlConnection, SqlRow } from '../../src/database/sql/sql_connection';
import { event, journey } from '../../src/testing/records';

/**
 * What the browser test drives: the app's store over the phone adapter, which talks to the
 * SQLite plugin's own web implementation (the jeep-sqlite element over sql.js).
 */
export interface NativeStoreHarness {
  openApp(): Promise<StoreShape>;
  /** Closes the app's store and opens it again, as the next start of the app would. */
  reopenApp(): Promise<StoreShape>;
  /** Leaves the store file as version 7 of the app left it, with one parameter row. */
  writeVersion7File(): Promise<void>;
  openWithFailingMigration(): Promise<void>;
  isFileOpen(): Promise<boolean>;
  /** The store file as it is, opened without any schema change and closed again. */
  inspectFile(): Promise<StoreShape>;
  failTransactionHalfWay(): Promise<HalfWay>;
  insertJourney(): Promise<number>;
  insertEvent(journeyId: number, statusId: number): Promise<number>;
  eventCount(): Promise<number>;
  /** Report lists delivered on subscription and after one event is inserted. */
  reportAroundInsert(journeyId: number): Promise<{ statusId: number; status: string }[][]>;
}

interface StoreShape {
  version: number;
  objects: string[];
  parameterColumns: string[];
  parameters: SqlRow[];
}

interface HalfWay {
  error: string;
  rowsAfter: SqlRow[];
  columnsAfter: string[];
  rowsAfterNextTransaction: SqlRow[];
}

declare global {
  interface Window {
    nativeStore?: NativeStoreHarness;
  }
}

const PARAMETER_V7 =
  'CREATE TABLE IF NOT EXISTS `parameter` (`id` INTEGER, `meal` INTEGER NOT NULL, `interjornada` INTEGER NOT NULL, `wait_on_client` INTEGER NOT NULL, `limit_wait` TEXT, PRIMARY KEY (`id`))';

const factory = createNativeConnectionFactory();

async function shapeOf(connection: SqlConnection): Promise<StoreShape> {
  const [{ user_version }] = await connection.query('PRAGMA user_version');
  const objects = await connection.query("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid");
  const columns = await connection.query("SELECT name FROM pragma_table_info('parameter')");
  return {
    version: Number(user_version),
    objects: objects.map((r) => `${r.type} ${r.name}`),
    parameterColumns: columns.map((r) => String(r.name)),
    parameters: await connection.query('SELECT * FROM parameter'),
  };
}

async function until(done: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let waited = 0; !(await done()); waited += 10) {
    if (waited > 5000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const harness: NativeStoreHarness = {
  async openApp() {
    return shapeOf((await AppDatabase.database()).database);
  },

  async reopenApp() {
    await (await AppDatabase.database()).database.close();
    AppDatabase.resetForTests();
    AppDatabase.useConnectionFactory(factory);
    return shapeOf((await AppDatabase.database()).database);
  },

  async writeVersion7File() {
    const connection = await factory(DATABASE_FILE_NAME);
    for (const sql of CREATE_STATEMENTS) await connection.execute(sql.includes('`parameter`') ? PARAMETER_V7 : sql);
    await connection.execute("INSERT INTO parameter VALUES (3, 3600000, 39600000, 7200000, 'S')");
    await connection.execute('PRAGMA user_version = 7');
    await connection.close();
  },

  async openWithFailingMigration() {
    const broken = new Migration(7, 8, [
      'ALTER TABLE parameter ADD COLUMN status_substitute TEXT',
      'ALTER TABLE nowhere ADD COLUMN x TEXT',
    ]);
    await new LocalDatabaseBuilder(DATABASE_FILE_NAME, factory).addMigrations([broken]).build();
  },

  async isFileOpen() {
    return (await CapacitorSQLite.isDBOpen({ database: DATABASE_FILE_NAME.replace(/\.db$/, '') })).result === true;
  },

  async inspectFile() {
    const connection = await factory(DATABASE_FILE_NAME);
    try {
      return await shapeOf(connection);
    } finally {
      await connection.close();
    }
  },

  async failTransactionHalfWay() {
    const connection = await factory('scratch.db');
    await connection.execute('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    const error = await connection
      .transaction([
        { sql: 'INSERT INTO t (k, v) VALUES (1, ?1)', params: ['a'] },
        { sql: 'ALTER TABLE t ADD COLUMN w TEXT' },
        { sql: 'INSERT INTO t (k, v) VALUES (1, ?1)', params: ['duplicate'] },
      ])
      .then(
        () => 'committed',
        (e: unknown) => (e instanceof Error ? e.message : String(e)),
      );
    const rowsAfter = await connection.query('SELECT * FROM t');
    const columnsAfter = (await connection.query("SELECT name FROM pragma_table_info('t')")).map((r) => String(r.name));
    await connection.transaction([{ sql: 'INSERT INTO t (k, v) VALUES (?2, ?1)', params: ['b', 2] }]);
    return { error, rowsAfter, columnsAfter, rowsAfterNextTransaction: await connection.query('SELECT * FROM t') };
  },

  async insertJourney() {
    return (await AppDatabase.database()).journeyDao.insertJourney(journey(6));
  },

  async insertEvent(journeyId, statusId) {
    return (await AppDatabase.database()).eventDao.insertEvent(event(journeyId, statusId, 1));
  },

  async eventCount() {
    const [row] = await (await AppDatabase.database()).database.query('SELECT count(*) AS n FROM event');
    return Number(row.n);
  },

  async reportAroundInsert(journeyId) {
    const db = await AppDatabase.database();
    await db.statusDao.insertStatus({ id: 4, status: 'Espera' });
    const lists: { statusId: number; status: string }[][] = [];
    const unsubscribe = db.eventDao
      .fetchStreamData()
      .subscribe((list) => lists.push(list.map((e) => ({ statusId: e.statusId, status: e.status }))));
    try {
      await until(() => lists.length === 1, 'the first list');
      await db.eventDao.insertEvent(event(journeyId, 4, 2));
      await until(() => lists.length === 2, 'the list after the insert');
    } finally {
      unsubscribe();
    }
    return lists;
  },
};

/**
 * The plugin's web implementation finds its element in the page and sql.js's wasm at
 * `wasmpath`. The element keeps its default of no autosave: autosave writes the database
 * to IndexedDB after every statement that is not inside one of the plugin's own
 * transactions, and with this sql.js that closes and reopens the database, which ends a
 * transaction begun by a BEGIN statement. The phones have no such step; here the file is
 * written when it is closed.
 */
async function startPlugin(): Promise<void> {
  defineCustomElement();
  const element = document.createElement('jeep-sqlite');
  element.setAttribute('wasmpath', '/e2e/harness');
  document.body.appendChild(element);
  await customElements.whenDefined('jeep-sqlite');
  // The element opens its IndexedDB store on a later turn; the plugin refuses work before.
  await until(() => element.isStoreOpen(), 'the IndexedDB store of jeep-sqlite');
  await CapacitorSQLite.initWebStore();
}

const state = document.getElementById('state');
startPlugin().then(
  () => {
    AppDatabase.useConnectionFactory(factory);
    window.nativeStore = harness;
    if (state) state.textContent = 'ready';
  },
  (error: unknown) => {
    if (state) state.textContent = `failed: ${error instanceof Error ? error.message : String(error)}`;
  },
);
