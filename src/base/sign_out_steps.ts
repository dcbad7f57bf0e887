/**
 * What a sign-out undoes on the device before the store is emptied, beside the store and the
 * session the base clears itself. The layers above the base add their steps as they load (the
 * reminders scheduled on the device withdraw theirs), so the base needs to know none of them.
 */
type SignOutStep = () => Promise<void>;

const steps: SignOutStep[] = [];

/** Adds a step to every later sign-out; steps run one after another, in the order added. */
export function addSignOutStep(step: SignOutStep): void {
  steps.push(step);
}

export async function runSignOutSteps(): Promise<void> {
  for (const step of steps) await step();
}
