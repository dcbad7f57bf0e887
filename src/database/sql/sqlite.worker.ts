import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { reasonOf } from './sql_error';
import { compileWasm } from './wasm_compile';
import { createRequestHandler } from './worker_handler';
import type { WorkerRequest, WorkerResponse } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

/*
 * How each file commits. Every commit stays synced to disk before its statement resolves
 * (synchronous FULL: the driver's writes are durable at once, and a crash or power cut leaves
 * each transaction whole or absent). The rollback journal is kept between transactions and
 * its header zeroed at commit (PERSIST) instead of being deleted: the pool gives every file a
 * slot, and freeing and taking one again costs two more syncs per commit, about half of an
 * autocommitted statement's time. WAL is out of reach (the pool has no shared memory), and
 * journal_mode MEMORY or OFF, or synchronous OFF, would trade a whole file for speed. The
 * store's and the ledger's files and kept journals hold four of the pool's six slots.
 */
const COMMIT_SETTINGS = ['PRAGMA journal_mode = PERSIST', 'PRAGMA synchronous = FULL', 'PRAGMA journal_size_limit = 1048576'];

// The WASM's download and compilation start before SQLite's script, the bulk of this worker's,
// has loaded, and run beside it. A failure is SQLite's failure to start, told with the first answer.
const wasm = compileWasm(wasmUrl);
wasm.catch(() => undefined);

const ready = (async () => {
  const { startSqlite } = await import('./wasm_sqlite');
  const { sqlite3, pool } = await startSqlite(wasm);
  return createRequestHandler(sqlite3, (name) => {
    const db = new pool.OpfsSAHPoolDb(`/${name}`);
    for (const setting of COMMIT_SETTINGS) db.exec(setting);
    return db;
  });
})();

// Requests are answered strictly in arrival order, which is the order the page issued them.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (message: MessageEvent<WorkerRequest>) => {
  const request = message.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = (await ready)(request);
    } catch (error) {
      response = { id: request.id, ok: false, reason: `SQLite could not start: ${reasonOf(error)}` };
    }
    self.postMessage(response);
  });
};
