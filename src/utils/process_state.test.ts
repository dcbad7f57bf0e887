import { describe, expect, it } from 'vitest';
import { processState, resetProcessState } from './process_state';
import { addSignOutStep, runSignOutSteps } from './sign_out_steps';

describe('process-wide holders', () => {
  it('create their value on first use and again after a reset, giving the old one up newest first', () => {
    const given: string[] = [];
    let made = 0;
    const store = processState(
      'store',
      () => ({ n: ++made }),
      () => given.push('store'),
    );
    const screens = processState(
      'screens',
      () => [] as string[],
      () => given.push('screens'),
    );
    expect(store.get()).toBe(store.get());
    screens.get().push('main');

    resetProcessState();
    expect(given).toEqual(['screens', 'store']);
    expect(store.get().n).toBe(2);
    expect(screens.get()).toEqual([]);
  });

  it('a value never used is not torn down, and a failing teardown keeps the others from nothing', () => {
    const given: string[] = [];
    processState(
      'unused',
      () => 1,
      () => given.push('unused'),
    );
    const broken = processState(
      'broken',
      () => 1,
      () => {
        throw new Error('stuck');
      },
    );
    const later = processState(
      'later',
      () => 1,
      () => given.push('later'),
    );
    broken.get();
    later.get();
    expect(() => resetProcessState()).toThrow(/resetting broken failed/);
    expect(given).toEqual(['later']);
    expect(broken.get()).toBe(1);
  });
});

describe('sign-out steps', () => {
  it('run in the written order, whatever order their modules added them in, each once', async () => {
    const ran: string[] = [];
    addSignOutStep('budgets line', async () => void ran.push('budgets line'));
    addSignOutStep('device reminders', async () => void ran.push('device reminders'));
    addSignOutStep('ledger', async () => void ran.push('ledger'));
    // A module loaded again replaces its step rather than adding a second one.
    addSignOutStep('ledger', async () => void ran.push('ledger again'));
    await runSignOutSteps();
    expect(ran).toEqual(['ledger again', 'device reminders', 'budgets line']);
  });
});
