import { useCallback, useContext, useSyncExternalStore } from 'react';
import { ScreenVisible } from './shell/screen_visibility';

/** What a screen subscribes to: a redraw signal and a version that changes with it. */
export interface Redrawable {
  subscribe(listener: () => void): () => void;
  getSnapshot(): number;
}

const nothingToUndo = () => {};

/**
 * Redraws the calling screen whenever its controller asks its screens to, while the screen
 * is in view; a screen shown again catches up at once with what changed meanwhile.
 */
export function useController<C extends Redrawable>(controller: C): C {
  const visible = useContext(ScreenVisible);
  const subscribe = useCallback(
    (listener: () => void) => (visible ? controller.subscribe(listener) : nothingToUndo),
    [controller, visible],
  );
  useSyncExternalStore(subscribe, controller.getSnapshot);
  return controller;
}
