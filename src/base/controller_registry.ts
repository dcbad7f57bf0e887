import { processState } from '../utils/process_state';

/**
 * One instance per controller class for the whole process: the first screen that asks
 * creates it, later screens of the same kind get the same object with what it holds.
 */
type ControllerClass<T> = abstract new () => T;

/** A controller that holds timers or listeners gives them up here when its process ends. */
export interface Stoppable {
  stopForProcessEnd(): void;
}

function isStoppable(value: unknown): value is Stoppable {
  return typeof (value as Partial<Stoppable> | undefined)?.stopForProcessEnd === 'function';
}

const instances = processState(
  'controllers',
  () => new Map<ControllerClass<unknown>, unknown>(),
  (held) => {
    for (const controller of held.values()) if (isStoppable(controller)) controller.stopForProcessEnd();
  },
);

export function controllerOf<T>(type: new () => T): T {
  const held = instances.get();
  let instance = held.get(type) as T | undefined;
  if (instance === undefined) {
    instance = new type();
    held.set(type, instance);
  }
  return instance;
}

/** The instances created so far, in creation order. */
export function existingControllers(): unknown[] {
  return [...instances.get().values()];
}
