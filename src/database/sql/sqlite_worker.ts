import { processState } from '../../utils/process_state';

/** What the page side listens to on the store's worker. */
export interface WorkerEvents {
  onResponse: (data: unknown) => void;
  onFailure: (reason: string) => void;
}

/** The worker as the page holds it: started once, listened to by one connection factory. */
export interface StartedWorker {
  postMessage(message: unknown): void;
  /** Hands the answers and the worker's failure to `events`, a failure that came before included. */
  listen(events: WorkerEvents): void;
}

/** The part of a `Worker` this module uses, so tests can hand in their own. */
export interface WorkerLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
}

function newSqliteWorker(): WorkerLike {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Listens to a worker from the moment it exists. A worker that fails to load says so once,
 * as an event nobody may be listening to yet; that failure is kept for the listener to come,
 * or the store's first open would wait for an answer that never arrives.
 */
export function watchWorker(worker: WorkerLike): StartedWorker {
  let events: WorkerEvents | undefined;
  let failure: string | undefined;
  const fail = (reason: string): void => {
    if (events) events.onFailure(reason);
    else failure ??= reason;
  };
  // The worker speaks only when asked, and nothing is asked before a listener is there.
  worker.addEventListener('message', (event) => events?.onResponse((event as MessageEvent).data));
  worker.addEventListener('error', (event) => fail((event as ErrorEvent).message || 'it could not be loaded'));
  worker.addEventListener('messageerror', () => fail('an answer could not be read'));
  return {
    postMessage: (message) => worker.postMessage(message),
    listen(next) {
      events = next;
      if (failure !== undefined) next.onFailure(failure);
    },
  };
}

interface Workers {
  ahead: StartedWorker | undefined;
  /** Set once the process has a worker, ahead or not: a second one would contend for the OPFS pool's files. */
  started: boolean;
}

// A new process has started no worker.
const workers = processState<Workers>('store worker', () => ({ ahead: undefined, started: false }));

/**
 * Starts the store's worker before the app itself has loaded: its script, the WASM build's
 * download and compilation and the OPFS pool then run while the page evaluates React and
 * Ionic and draws the splash, instead of after. Only the browser's store runs in a worker.
 * When the store has started its own already (the app's script ran first), it does nothing.
 */
export function startSqliteWorkerAhead(create: () => WorkerLike = newSqliteWorker): void {
  const held = workers.get();
  if (held.started) return;
  held.started = true;
  held.ahead = watchWorker(create());
}

/** The worker started ahead, or a new one; each is handed out once. */
export function takeSqliteWorker(create: () => WorkerLike = newSqliteWorker): StartedWorker {
  const held = workers.get();
  held.started = true;
  const worker = held.ahead ?? watchWorker(create());
  held.ahead = undefined;
  return worker;
}
