/**
 * One instance per controller class for the whole process: the first screen that asks
 * creates it, later screens of the same kind get the same object with what it holds.
 */
type ControllerClass<T> = abstract new () => T;

const instances = new Map<ControllerClass<unknown>, unknown>();

export function controllerOf<T>(type: new () => T): T {
  let instance = instances.get(type) as T | undefined;
  if (instance === undefined) {
    instance = new type();
    instances.set(type, instance);
  }
  return instance;
}

/** The instances created so far, in creation order. */
export function existingControllers(): unknown[] {
  return [...instances.values()];
}

/** Forgets every instance, so a test starts as a new process would. */
export function resetControllers(): void {
  instances.clear();
}
