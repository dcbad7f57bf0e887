import { useContext, useEffect, useRef } from 'react';
import { ScreenVisible } from './shell/screen_visibility';

const SECOND_MS = 1000;

/**
 * Runs `tick` once a second while `active`, the calling screen is in view (no other screen
 * covers it) and the app is in front; at once whenever it comes back into view, so what it
 * draws is right from the first frame, not a second later.
 */
export function useEverySecondInView(tick: () => void, active = true): void {
  const visible = useContext(ScreenVisible);
  const latest = useRef(tick);
  useEffect(() => {
    latest.current = tick;
  });
  useEffect(() => {
    if (!visible || !active) return undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    const follow = () => {
      clearInterval(timer);
      timer = undefined;
      if (document.visibilityState !== 'visible') return;
      latest.current();
      timer = setInterval(() => latest.current(), SECOND_MS);
    };
    follow();
    document.addEventListener('visibilitychange', follow);
    return () => {
      document.removeEventListener('visibilitychange', follow);
      clearInterval(timer);
    };
  }, [visible, active]);
}
