import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SerialQueue } from './serial_queue';
import { inExclusiveTransaction } from './exclusive_transaction';
import type { ExecuteResult, SqlConnection, SqlConnectionFactory, SqlRow, SqlStatements, SqlValue } from './sql_connection';
import { SqlError } from './sql_error';
import {
  executeOn,
  forgetStatements,
  queryCellsOn,
  queryOn,
  quietStepWarnings,
  setDefensiveOn,
  transactionOn,
  type Statement,
} from './wasm_statements';

/*
 * SQLite WASM in Node has no file system underneath, so this module keeps its own: an open
 * database is shared by every opener of its name, and closing one leaves its image behind
 * as a "file" that the next open of the name reads back, as a reopened file would be.
 */
const openConnections = new Map<string, Promise<NodeConnection>>();
const files = new Map<string, Uint8Array>();
let engine: Promise<Sqlite3Static> | undefined;

function sqlite(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().then((sqlite3) => {
    quietStepWarnings(sqlite3);
    return sqlite3;
  });
  return engine;
}

function loadImage(sqlite3: Sqlite3Static, db: Database, image: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(image);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = capi.sqlite3_deserialize(db, 'main', pointer, image.byteLength, image.byteLength, flags);
  if (rc !== capi.SQLITE_OK) {
    wasm.dealloc(pointer);
    throw new Error(`cannot load the database image: ${capi.sqlite3_js_rc_str(rc)}`);
  }
}

class NodeConnection implements SqlConnection {
  private readonly queue = new SerialQueue();
  private db: Database | undefined;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly name: string,
  ) {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const image = files.get(name);
    try {
      if (image) loadImage(sqlite3, db, image);
    } catch (error) {
      db.close();
      throw error;
    }
    this.db = db;
  }

  private open(sql: string): Database {
    if (!this.db) throw new SqlError('the database is closed', sql);
    return this.db;
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult> {
    return this.queue.run(() => executeOn(this.sqlite3, this.open(sql), sql, params));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.queue.run(() => queryOn(this.sqlite3, this.open(sql), sql, params));
  }

  queryCells(sql: string, params: readonly SqlValue[] | undefined, columns: readonly string[]): Promise<SqlValue[][]> {
    return this.queue.run(() => queryCellsOn(this.sqlite3, this.open(sql), sql, params, columns));
  }

  transaction(statements: readonly Statement[]): Promise<void> {
    return this.queue.run(() => transactionOn(this.sqlite3, this.open('BEGIN EXCLUSIVE'), statements));
  }

  setDefensive(): Promise<boolean> {
    return this.queue.run(() => setDefensiveOn(this.sqlite3, this.open('defensive')));
  }

  writeTransaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T> {
    const direct: SqlStatements = {
      execute: async (sql, params) => executeOn(this.sqlite3, this.open(sql), sql, params),
      query: async (sql, params) => queryOn(this.sqlite3, this.open(sql), sql, params),
    };
    return this.queue.run(() => inExclusiveTransaction(direct, work));
  }

  close(): Promise<void> {
    return this.queue.run(() => {
      const db = this.db;
      if (!db) return;
      files.set(this.name, this.sqlite3.capi.sqlite3_js_db_export(db));
      forgetStatements(db);
      db.close();
      this.db = undefined;
      openConnections.delete(this.name);
    });
  }

  /** The current content, as a file copy would hold it. */
  image(): Promise<Uint8Array> {
    return this.queue.run(() => this.sqlite3.capi.sqlite3_js_db_export(this.open('export')));
  }
}

/** The open connection of `name`, opening it (from its stored image, if any) when needed. */
export function openNodeConnection(name: string): Promise<SqlConnection> {
  let pending = openConnections.get(name);
  if (!pending) {
    pending = sqlite().then((sqlite3) => new NodeConnection(sqlite3, name));
    openConnections.set(name, pending);
    pending.catch(() => openConnections.delete(name));
  }
  return pending;
}

export const nodeConnectionFactory: SqlConnectionFactory = openNodeConnection;

/** Puts a database image where a later open of `name` finds it (the name must not be open). */
export function writeNodeDatabaseFile(name: string, image: Uint8Array): void {
  if (openConnections.has(name)) throw new Error(`database ${name} is open`);
  files.set(name, image.slice());
}

/** The content of `name`: the live database when open, else its stored image. */
export async function readNodeDatabaseFile(name: string): Promise<Uint8Array | undefined> {
  const pending = openConnections.get(name);
  if (pending) {
    const connection = await pending;
    return connection.image();
  }
  return files.get(name)?.slice();
}

/** Forgets the stored image of `name` (the name must not be open). */
export function deleteNodeDatabaseFile(name: string): void {
  if (openConnections.has(name)) throw new Error(`database ${name} is open`);
  files.delete(name);
}
