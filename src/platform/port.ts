/**
 * A slot for one platform service. Start-up installs the real adapter, tests install a
 * fake; reading an empty slot is a wiring fault, so it fails loudly instead of guessing.
 */
export interface PortSlot<T> {
  get(): T;
  set(service: T | undefined): void;
  isInstalled(): boolean;
}

const slots: PortSlot<unknown>[] = [];

export function portSlot<T>(name: string): PortSlot<T> {
  let current: T | undefined;
  const slot: PortSlot<T> = {
    get() {
      if (current === undefined) throw new Error(`platform service not installed: ${name}`);
      return current;
    },
    set(service) {
      current = service;
    },
    isInstalled() {
      return current !== undefined;
    },
  };
  slots.push(slot as PortSlot<unknown>);
  return slot;
}

/** Empties every slot, as a new process starts. */
export function resetPortsForTests(): void {
  for (const slot of slots) slot.set(undefined);
}
