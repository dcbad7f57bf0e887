import { test as base, vi } from 'vitest';
import { debugLog } from '../utils/debug_log';
import { resetProcessState as resetHolders } from '../utils/process_state';

let active = false;

/**
 * Every process-wide holder as a new process has it (see `utils/process_state.ts`): no
 * controllers (nor the budgets line's timer and store listener), no synchroniser timer or
 * triggers, no scheduled-reminder book and no followers of the reminder texts, no ledger and
 * no clock watch, an empty driver-data cache, an empty debug log, no store nor store worker
 * started ahead, no root context, fetch as the HTTP client, the build's settings, and no
 * service behind any platform port. Only the debug log's output differs: tests read its
 * entries, so it prints nothing. A test that kills and starts the app again within itself
 * calls it between the two.
 */
export function resetProcessState(): void {
  resetHolders();
  debugLog.setSink(undefined);
}

/**
 * `it` (and `test`) for tests that touch the app's process state: each test starts from a
 * fresh process and, once it and its `afterEach` hooks are done, its timers, triggers and
 * fakes are taken down again, with real timers back.
 */
export const it = base.extend<{ freshProcess: void }>({
  freshProcess: [
    // Vitest reads a fixture's dependencies from this pattern; this one has none.
    // oxlint-disable-next-line no-empty-pattern
    async ({}, use) => {
      resetProcessState();
      active = true;
      try {
        await use();
      } finally {
        active = false;
        vi.useRealTimers();
        resetProcessState();
      }
    },
    { auto: true },
  ],
});

export const test = it;

/** For the helpers that build on a fresh process: they must run inside `it` from this module. */
export function assertFreshProcess(what: string): void {
  if (!active) throw new Error(`${what} needs a fresh process: take "it" from src/testing/fresh_process`);
}
