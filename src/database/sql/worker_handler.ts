import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError, reasonOf } from './sql_error';
import { executeOn, forgetStatements, queryCellsOn, queryOn, setDefensiveOn, transactionOn } from './wasm_statements';
import type { WorkerRequest, WorkerResponse, WorkerResults } from './worker_protocol';

/**
 * Answers the page's requests on the worker's databases, one request at a time. Kept apart
 * from the worker's start-up so the same code runs in Node tests over memory databases.
 */
export function createRequestHandler(sqlite3: Sqlite3Static, openDatabase: (name: string) => Database) {
  const open = new Map<string, Database>();

  function database(name: string, sql: string): Database {
    const db = open.get(name);
    if (!db) throw new SqlError(`database ${name} is not open`, sql);
    return db;
  }

  function run(request: WorkerRequest): WorkerResults[WorkerRequest['kind']] {
    switch (request.kind) {
      case 'open':
        if (!open.has(request.name)) open.set(request.name, openDatabase(request.name));
        return null;
      case 'execute':
        return executeOn(sqlite3, database(request.name, request.sql), request.sql, request.params);
      case 'query':
        return queryOn(sqlite3, database(request.name, request.sql), request.sql, request.params);
      case 'queryCells':
        return queryCellsOn(sqlite3, database(request.name, request.sql), request.sql, request.params, request.columns);
      case 'transaction':
        transactionOn(sqlite3, database(request.name, 'BEGIN EXCLUSIVE'), request.statements);
        return null;
      case 'defensive':
        return setDefensiveOn(sqlite3, database(request.name, 'defensive'));
      case 'close': {
        const db = open.get(request.name);
        if (db) forgetStatements(db);
        db?.close();
        open.delete(request.name);
        return null;
      }
    }
  }

  return (request: WorkerRequest): WorkerResponse => {
    try {
      return { id: request.id, ok: true, result: run(request) };
    } catch (error) {
      if (error instanceof SqlError)
        return { id: request.id, ok: false, reason: error.reason, statement: error.statement, code: error.code };
      return { id: request.id, ok: false, reason: reasonOf(error) };
    }
  };
}
