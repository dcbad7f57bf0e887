import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ScreenNavigator } from '../../base/screen_context';
import { IonicScreenContext } from './ionic_screen_context';
import { ScreenVisible } from './screen_visibility';

/** A screen on the stack, as the system back action sees it. */
export interface ScreenEntry {
  /** The page element `ion-nav` animates for this screen. */
  page: HTMLElement | null;
  /** Set by a screen that answers the back action itself (the event screen). */
  onBack?: () => void;
}

const entries = new Set<ScreenEntry>();

/** The entry of the screen drawn in `page`, if it is still on the stack. */
export function screenEntryFor(page: HTMLElement | undefined): ScreenEntry | undefined {
  if (!page) return undefined;
  for (const entry of entries) if (entry.page === page) return entry;
  return undefined;
}

const FrameContext = createContext<ScreenEntry | undefined>(undefined);

/**
 * Makes the system back action on this screen run `handler` instead of leaving it. The
 * back-swipe gesture is switched off while such a screen is on top.
 */
export function useSystemBack(handler: () => void): void {
  const entry = useContext(FrameContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry) return undefined;
    entry.onBack = () => latest.current();
    return () => {
      entry.onBack = undefined;
    };
  }, [entry]);
}

interface ScreenFrameProps {
  navigator: ScreenNavigator;
  children: (context: IonicScreenContext) => ReactNode;
}

/** Gives one screen its own context and a place in the back action's registry. */
export function ScreenFrame({ navigator, children }: ScreenFrameProps) {
  const [context] = useState(() => new IonicScreenContext(navigator));
  const [entry] = useState<ScreenEntry>(() => ({ page: null }));
  const marker = useRef<HTMLSpanElement>(null);
  const [visible, setVisible] = useState(true);

  useLayoutEffect(() => {
    const page = marker.current?.closest<HTMLElement>('.ion-page') ?? null;
    entry.page = page;
    entries.add(entry);
    // The navigator hides a covered page with a class, and takes it off the moment the page is
    // shown again, before its transition's events: the screen catches up with what changed
    // meanwhile before it is seen, however long the transition takes to start.
    const follow = () => setVisible(!page?.classList.contains('ion-page-hidden'));
    const observer = new MutationObserver(follow);
    if (page) observer.observe(page, { attributes: true, attributeFilter: ['class'] });
    follow();
    return () => {
      observer.disconnect();
      entries.delete(entry);
      context.dispose();
    };
  }, [context, entry]);

  return (
    <FrameContext.Provider value={entry}>
      <ScreenVisible.Provider value={visible}>
        {/* A hidden marker: the header and content stay direct children of the page, as the
            page transitions expect, and the marker finds the page element. */}
        <span ref={marker} hidden />
        {children(context)}
      </ScreenVisible.Provider>
    </FrameContext.Provider>
  );
}
