/*
 * Checks that `tap` runs its action synchronously and that both ways an action can fail end as one
 * debug log entry.
 */
import { describe, expect } from 'vitest';
import { it } from '../testing/fresh_process';
import { settle } from '../testing/database';
import { debugLog } from '../utils/debug_log';
import { tap } from './tap';

describe('a tap', () => {
  it('starts its action at once, before the handler returns', () => {
    const ran: string[] = [];
    tap('start', async () => {
      ran.push('action');
    });
    ran.push('after');
    expect(ran).toEqual(['action', 'after']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    [
      'throws before its first await',
      () => {
        // Thrown synchronously, as this function is not async: no promise exists yet, so the
        // try/catch in `tap` handles it, not the promise's `catch`.
        throw new Error('disk full');
      },
    ],
  ])('whose action %s leaves the failure in the debug log and no unhandled rejection', async (_case, action) => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      tap('finish journey', action);
      // Node reports an unhandled rejection only after pending microtasks have run, so the check
      // has to wait.
      await settle();
      await settle();
    } finally {
      process.off('unhandledRejection', record);
    }
    expect(unhandled).toEqual([]);
    expect(debugLog.entries().map((e) => [e.kind, e.context, e.detail])).toEqual([['error', 'finish journey', 'Error: disk full']]);
  });
});
