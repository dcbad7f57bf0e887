import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { reasonOf } from './sql_error';
import { quietStepWarnings } from './wasm_statements';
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
 * journal_mode MEMORY or OFF, or synchronous OFF, would trade a whole file for speed.
 */
/** Files the pool keeps ready; it starts with six. */
const POOL_SLOTS = 8;

const COMMIT_SETTINGS = ['PRAGMA journal_mode = PERSIST', 'PRAGMA synchronous = FULL', 'PRAGMA journal_size_limit = 1048576'];

/*
 * The browser's SQLite: the official WASM build over the OPFS "SAH pool" file system, which
 * keeps the files across reloads and browser restarts and needs no cross-origin isolation.
 */
const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  quietStepWarnings(sqlite3);
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'veltrano-sahpool' });
  // Each store and its kept journal hold a slot for good (the store and the ledger: four);
  // the margin leaves room for a transient file without a store failing to open.
  await pool.reserveMinimumCapacity(POOL_SLOTS);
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
