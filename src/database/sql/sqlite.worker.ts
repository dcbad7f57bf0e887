import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { reasonOf } from './sql_error';
import { quietStepWarnings } from './wasm_statements';
import { createRequestHandler } from './worker_handler';
import type { WorkerRequest, WorkerResponse } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

/*
 * The browser's SQLite: the official WASM build over the OPFS "SAH pool" file system, which
 * keeps the files across reloads and browser restarts and needs no cross-origin isolation.
 */
const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  quietStepWarnings(sqlite3);
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'veltrano-sahpool' });
  return createRequestHandler(sqlite3, (name) => new pool.OpfsSAHPoolDb(`/${name}`));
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
