import { processState } from '../utils/process_state';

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
  // Empty in a new process, until start-up (or a test) installs a service.
  const current = processState<T | undefined>(`platform port ${name}`, () => undefined);
  return {
    get() {
      const service = current.get();
      if (service === undefined) throw new Error(`platform service not installed: ${name}`);
      return service;
    },
    set(service) {
      current.set(service);
    },
    isInstalled() {
      return current.get() !== undefined;
    },
  };
}
