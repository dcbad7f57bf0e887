import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { reasonOf } from './sql_error';
import { compileWasm } from './wasm_compile';
import { createRequestHandler } from './worker_handler';
import type { WorkerRequest, WorkerResponse } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

// The WASM's download and compilation start before SQLite's script, the bulk of this worker's,
// has loaded, and run beside it. A failure is SQLite's failure to start, told with the first answer.
const wasm = compileWasm(wasmUrl);
wasm.catch(() => undefined);

const ready = (async () => {
  const { startSqlite } = await import('./wasm_sqlite');
  const { sqlite3, pool } = await startSqlite(wasm);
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
