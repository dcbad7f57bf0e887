/**
 * What the app keeps for the life of its process — the open store, the controllers, the
 * synchroniser's timer, the ledger, the slots of the platform ports, the debug log — is held
 * in holders made here, and only here. Each holder knows how to give its value up (stop a
 * timer, drop a listener), so a new process is one call away: a test's fresh start, or the
 * chaos month's restart of the app, resets them all without a list to keep up to date.
 */
export interface ProcessState<T> {
  /** The value, created on first use. */
  get(): T;
  /** Replaces the value (start-up wiring, tests) without giving up the one before. */
  set(value: T): void;
  /** Gives the value up (its teardown runs) and forgets it: the next `get` creates it anew. */
  reset(): void;
}

interface Holder {
  readonly name: string;
  reset(): void;
}

// A holder is made once, when its module loads; a module a process never loaded has nothing to reset.
const holders: Holder[] = [];

/**
 * A holder of process-wide state: `create` makes the value of a new process (on first use),
 * `teardown` gives up a value that is being forgotten (clear its timers, unsubscribe).
 */
export function processState<T>(name: string, create: () => T, teardown?: (value: T) => void): ProcessState<T> {
  let held: { value: T } | undefined;
  const state: ProcessState<T> = {
    get() {
      held ??= { value: create() };
      return held.value;
    },
    set(value) {
      held = { value };
    },
    reset() {
      const current = held;
      held = undefined;
      if (current && teardown) teardown(current.value);
    },
  };
  holders.push({ name, reset: state.reset });
  return state;
}

/**
 * Every holder back to a new process's state, the newest first: a holder made later may lean
 * on one made before it (a controller on the store), never the other way round. A teardown
 * that fails does not keep the others from theirs; the first failure is thrown at the end.
 */
export function resetProcessState(): void {
  let failure: { error: unknown; name: string } | undefined;
  for (const holder of [...holders].reverse()) {
    try {
      holder.reset();
    } catch (error) {
      failure ??= { error, name: holder.name };
    }
  }
  if (failure) throw new Error(`resetting ${failure.name} failed`, { cause: failure.error });
}

/** The holders made so far, by name, in the order made (for tests of the wiring). */
export function processStateNames(): string[] {
  return holders.map((holder) => holder.name);
}
