import { AppDatabase, migration7to8 } from '../database/app_database';
import { type LocalDatabase, LocalDatabaseBuilder } from '../database/database';
import { Status } from '../database/entity/status';
import { nodeConnectionFactory } from '../database/sql/node_connection';

let counter = 0;

/** A name no other test of this process has used. */
export function uniqueDatabaseName(prefix = 'test'): string {
  counter += 1;
  return `${prefix}-${process.pid}-${counter}.db`;
}

/**
 * An opened store on a fresh in-memory SQLite (the real engine, through the Node
 * connection), opened as the app opens its own. Passing a name reopens that database if it
 * is open or was closed before.
 */
export function openTestDatabase(name: string = uniqueDatabaseName()): Promise<LocalDatabase> {
  return new LocalDatabaseBuilder(name, nodeConnectionFactory).addMigrations([migration7to8]).build();
}

/** Inserts statuses 1 to 6, each named as its event type. */
export async function seedStatuses(db: LocalDatabase): Promise<void> {
  const byId = [...Status.choices].sort((a, b) => a.id - b.id);
  for (const choice of byId) await db.statusDao.insertStatus({ id: choice.id, status: choice.title });
}

/**
 * Points AppDatabase at a fresh in-memory store, as a new process would find it, and opens
 * it. Code under test that calls AppDatabase.database() then gets this store; any other file
 * opened through the same factory (the ledger's) is fresh as well.
 */
export function installTestAppDatabase(): Promise<LocalDatabase> {
  AppDatabase.resetForTests();
  const folder = uniqueDatabaseName('app');
  AppDatabase.useConnectionFactory((name) => nodeConnectionFactory(`${folder}/${name}`));
  return AppDatabase.database();
}

// Captured at load so that a test's fake timers do not stop settle() from returning.
const realSetImmediate = globalThis.setImmediate;

/**
 * Lets every pending store step and change delivery finish. The Node engine answers
 * synchronously, so once the event loop reaches its next turn all of that work is done.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}
