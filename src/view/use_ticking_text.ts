import { useContext, useLayoutEffect, useRef, type RefObject } from 'react';
import { secondTicker } from '../base/second_ticker';
import { ScreenVisible } from './shell/screen_visibility';

/**
 * A text that changes with the seconds (a clock), for the element the returned ref is put on,
 * which renders `text()` as its only child. At each tick of the app's one timer, while the
 * screen is in view and the app in front, the new text is written straight into the element's
 * text node, and only when it changed: a new second redraws no screen and no card. A screen
 * shown again (or the app back in front) has its text put right before it is seen.
 */
export function useTickingText<E extends HTMLElement>(text: () => string): RefObject<E | null> {
  const visible = useContext(ScreenVisible);
  const element = useRef<E>(null);
  const latest = useRef(text);
  useLayoutEffect(() => {
    latest.current = text;
  });
  useLayoutEffect(() => {
    if (!visible) return undefined;
    const write = () => {
      const node = element.current;
      if (node) writeText(node, latest.current());
    };
    write();
    return secondTicker().subscribe(write);
  }, [visible]);
  return element;
}

/** Into the text node React made, so its later redraws go on updating the same node. */
function writeText(element: HTMLElement, value: string): void {
  const child = element.firstChild;
  if (child instanceof Text && child === element.lastChild) {
    if (child.data !== value) child.data = value;
  } else if (element.textContent !== value) {
    element.textContent = value;
  }
}
