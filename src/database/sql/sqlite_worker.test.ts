/*
 * Exercises the hand-over of a worker started early to the first connection factory that takes
 * one, using a fake event target in place of a real thread. The module under test keeps the early
 * worker and its started flag in module-level variables, so each case counts on no worker having
 * been started before it.
 */
import { describe, expect } from 'vitest';
import { it } from '../../testing/fresh_process';
import { startSqliteWorkerAhead, takeSqliteWorker, type WorkerLike } from './sqlite_worker';
import { createWorkerConnectionFactory } from './worker_connection';
import type { WorkerRequest } from './worker_protocol';

/** A worker that answers every request with `answer`, and can fail as a script that does not load. */
class FakeWorker extends EventTarget implements WorkerLike {
  readonly posted: WorkerRequest[] = [];
  /**
   * An undefined reply, or no answer function at all, leaves the request waiting; that is how a
   * test imitates a worker that never speaks.
   */
  answer: ((request: WorkerRequest) => unknown) | undefined = (request) => ({ id: request.id, ok: true, result: [] });

  postMessage(message: unknown): void {
    const request = message as WorkerRequest;
    this.posted.push(request);
    const reply = this.answer?.(request);
    // The reply is dispatched on a later turn, as a real worker's would be, so the sender has
    // finished its own work before the answer arrives.
    if (reply !== undefined) setTimeout(() => this.dispatchEvent(Object.assign(new Event('message'), { data: reply })));
  }

  failToLoad(message: string): void {
    this.dispatchEvent(Object.assign(new Event('error'), { message }));
  }
}

/** Starts a fake worker ahead, as start-up does, and returns it. */
function startedAhead(): FakeWorker {
  const worker = new FakeWorker();
  startSqliteWorkerAhead(() => worker);
  return worker;
}

describe('the store worker started ahead of the app', () => {
  it('is the worker the first store open talks to, and the only one however often start-up asks', async () => {
    const worker = startedAhead();
    // The factory throws, so the test fails unless the second call returns on the started flag
    // before creating anything.
    startSqliteWorkerAhead(() => {
      throw new Error('a second worker was started');
    });
    const connection = await createWorkerConnectionFactory()('veltrano.db');
    expect(await connection.query('SELECT 1')).toEqual([]);
    expect(worker.posted.map((r) => r.kind)).toEqual(['open', 'query']);
  });

  it('is handed out once: a later factory starts a worker of its own', () => {
    const ahead = startedAhead();
    const later = new FakeWorker();
    // Taking clears the early worker: the first call returns it without calling the factory, and
    // the second finds nothing left and creates one.
    const first = takeSqliteWorker(() => later);
    const second = takeSqliteWorker(() => later);
    first.postMessage('to the one started ahead');
    second.postMessage('to a new one');
    expect(ahead.posted).toEqual(['to the one started ahead']);
    expect(later.posted).toEqual(['to a new one']);
  });

  it('is not started once the store has started a worker of its own, which would contend for its files', () => {
    const own = new FakeWorker();
    // Taking a worker sets the started flag too, even when none was started ahead, and that flag
    // stops the call below.
    takeSqliteWorker(() => own);
    startSqliteWorkerAhead(() => {
      throw new Error('a second worker was started');
    });
    expect(takeSqliteWorker(() => own)).toBeDefined();
  });

  it.each([
    ['before anything listens to it', true],
    ['while the first open waits for its answer', false],
  ])('that fails to load %s fails the store open with the reason', async (_when, failsFirst) => {
    const worker = startedAhead();
    // With no answers coming, only the worker's failure can settle the open.
    worker.answer = () => undefined;
    // Nobody listens yet, so the error event is stored and passed on once the factory listens;
    // without that the open would hang.
    if (failsFirst) worker.failToLoad('the script could not be fetched');
    const opening = createWorkerConnectionFactory()('veltrano.db');
    if (!failsFirst) worker.failToLoad('the script could not be fetched');
    await expect(opening).rejects.toThrow('the SQLite worker failed: the script could not be fetched');
  });
});
