import { useSyncExternalStore } from 'react';

/** What a screen subscribes to: a redraw signal and a version that changes with it. */
export interface Redrawable {
  subscribe(listener: () => void): () => void;
  getSnapshot(): number;
}

/** Redraws the calling screen whenever its controller asks its screens to. */
export function useController<C extends Redrawable>(controller: C): C {
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return controller;
}
