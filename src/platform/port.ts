/**
 * A slot for one platform service. Start-up installs the real adapter, tests install a
 * fake; reading an empty slot is a wiring fault, so it fails loudly instead of guessing.
 */
export interface PortSlot<T> {
  get(): T;
  set(service: T | undefined): void;
  isInstalled(): boolean;
}

export function portSlot<T>(name: string): PortSlot<T> {
  let current: T | undefined;
  return {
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
}
