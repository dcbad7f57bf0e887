import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { LocalDatabaseBuilder } from '../database';
import { journey } from '../../testing/records';
import { isDuplicateKey, SqlError } from './sql_error';
import { type WorkerPort, createWorkerConnectionFactory } from './worker_connection';
import { createRequestHandler } from './worker_handler';
import type { WorkerRequest, WorkerResponse } from './worker_protocol';
import { CREATE_CASE_TABLE, writeTransactionCases } from '../../testing/write_transaction_cases';

const sqlite3 = await sqlite3InitModule();

/** The worker's request handler over memory databases, answering on a later turn like a thread. */
function inProcessWorker(): WorkerPort & { requests: WorkerRequest[] } {
  const handle = createRequestHandler(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c'));
  let deliver: (response: WorkerResponse) => void = () => undefined;
  const requests: WorkerRequest[] = [];
  return {
    requests,
    connect: (onResponse) => {
      deliver = onResponse;
    },
    postMessage(request) {
      requests.push(request);
      const response = handle(structuredClone(request));
      setImmediate(() => deliver(structuredClone(response)));
    },
  };
}

describe('worker connection', () => {
  it('opens a whole store through the worker and reads back what it wrote', async () => {
    const db = await new LocalDatabaseBuilder('veltrano.db', createWorkerConnectionFactory(inProcessWorker)).build();
    expect(await db.database.query('PRAGMA user_version')).toEqual([{ user_version: 8 }]);
    const localId = await db.journeyDao.insertJourney(journey(6));
    expect(await db.journeyDao.findById(localId)).toEqual({ ...journey(6), localId });
  });

  it("requests issued together are answered in issue order, and a failure carries SQLite's message, its result code and the statement", async () => {
    const connect = createWorkerConnectionFactory(inProcessWorker);
    const connection = await connect('a.db');
    await connection.execute('CREATE TABLE t (k INTEGER PRIMARY KEY)');
    const sql = 'INSERT INTO t (k) VALUES (?1)';
    const results = await Promise.allSettled([
      connection.execute(sql, [1]),
      connection.execute(sql, [1]),
      connection.queryCells('SELECT k FROM t', [], ['k']),
    ]);
    expect(results[0]).toEqual({ status: 'fulfilled', value: { changes: 1, lastInsertRowId: 1 } });
    const failure = results[1].status === 'rejected' ? results[1].reason : undefined;
    expect(failure).toBeInstanceOf(SqlError);
    expect(String(failure)).toMatch(/UNIQUE constraint failed: t\.k \(statement: INSERT INTO t \(k\) VALUES \(\?1\)\)/);
    expect((failure as SqlError).code).toBe(1555);
    expect(isDuplicateKey(failure)).toBe(true);
    expect(results[2]).toEqual({ status: 'fulfilled', value: [[1]] });
  });

  writeTransactionCases(async () => {
    const connection = await createWorkerConnectionFactory(inProcessWorker)('a.db');
    await connection.execute(CREATE_CASE_TABLE);
    return connection;
  });

  it('a second open of a name returns the same connection, and after a close the name opens afresh', async () => {
    const worker = inProcessWorker();
    const connect = createWorkerConnectionFactory(() => worker);
    const [a, b] = await Promise.all([connect('a.db'), connect('a.db')]);
    expect(a).toBe(b);
    expect(worker.requests.filter((r) => r.kind === 'open')).toHaveLength(1);
    await a.close();
    await expect(a.query('SELECT 1')).rejects.toThrow(/not open/);
    const c = await connect('a.db');
    expect(c).not.toBe(a);
    expect(await c.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it('a worker that fails to load rejects the waiting request and every later one with its reason', async () => {
    let failed: (reason: string) => void = () => undefined;
    const dead: WorkerPort = {
      connect: (_, onFailure) => {
        failed = onFailure;
      },
      postMessage() {
        setImmediate(() => failed('module script failed'));
      },
    };
    const connect = createWorkerConnectionFactory(() => dead);
    await expect(connect('a.db')).rejects.toThrow('the SQLite worker failed: module script failed');
    await expect(connect('a.db')).rejects.toThrow(/module script failed/);
  });
});
