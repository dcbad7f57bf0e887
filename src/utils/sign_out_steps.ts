/**
 * What a sign-out undoes on the device before the store is emptied, beside the store and the
 * session the base clears itself. The layers above the base add their steps as they load (the
 * reminders scheduled on the device withdraw theirs), so the base needs to know none of them;
 * the order they run in is this list's, whatever order their modules happen to load in.
 */
export const SIGN_OUT_ORDER = [
  // The sign-out row, while the driver's chain is still the current one.
  'ledger',
  // Nothing of the driver's journey may remind a device nobody is signed in to.
  'device reminders',
  // Nor stay in its shade as a running activity.
  'running activity',
  // A signed-out driver's journey is no one's to count.
  'budgets line',
] as const;

export type SignOutStepName = (typeof SIGN_OUT_ORDER)[number];

type SignOutStep = () => Promise<void>;

// Keyed by name: a module loaded again (a test's fresh module graph) replaces its step.
const steps = new Map<SignOutStepName, SignOutStep>();

export function addSignOutStep(name: SignOutStepName, step: SignOutStep): void {
  steps.set(name, step);
}

/** The steps added so far, one after another, in the order above. */
export async function runSignOutSteps(): Promise<void> {
  for (const name of SIGN_OUT_ORDER) await steps.get(name)?.();
}
