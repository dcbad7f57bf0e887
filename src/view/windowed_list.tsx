import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

interface WindowedListProps<T> {
  items: readonly T[];
  /** Every row's height in CSS pixels, its gap included, at the standard text size. */
  rowHeight: number;
  keyOf(item: T, index: number): string | number;
  renderRow(item: T, index: number): ReactNode;
  className?: string;
  /** The list's name, for a screen reader and for the keyboard that scrolls it. */
  label: string;
  /** Rows drawn beyond each edge of the view, so a quick flick shows no blank. */
  overscan?: number;
}

/**
 * The rows' height: at least the given one, and as tall as the tallest row drawn, which grows
 * with the text size and with what wraps at the screen's width.
 */
function useRowHeight(least: number): [number, (row: HTMLDivElement | null) => void] {
  const [height, setHeight] = useState(least);
  const observer = useRef<ResizeObserver | undefined>(undefined);
  useEffect(() => () => observer.current?.disconnect(), []);
  const observe = useCallback((row: HTMLDivElement | null) => {
    if (!row) return;
    observer.current ??= new ResizeObserver((entries) => {
      const tallest = Math.max(...entries.map((entry) => (entry.target as HTMLElement).offsetHeight));
      setHeight((current) => Math.max(current, Math.ceil(tallest)));
    });
    observer.current.observe(row);
  }, []);
  return [height, observe];
}

/**
 * A scrolling list that draws only the rows in view, so ten thousand rows cost no more
 * than a screenful. Rows share one height, that of the tallest row drawn; the spacer gives the
 * scroll bar its length. It takes the keyboard's focus, so arrows and page keys scroll it.
 */
export function WindowedList<T>({ items, rowHeight: least, keyOf, renderRow, className, label, overscan = 4 }: WindowedListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  const [rowHeight, observeRow] = useRowHeight(least);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    setViewHeight(element.clientHeight || window.innerHeight);
    const observer = new ResizeObserver(() => setViewHeight(element.clientHeight || window.innerHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const last = Math.min(items.length, Math.ceil((scrollTop + viewHeight) / rowHeight) + overscan);
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    const item = items[index];
    rows.push(
      <div
        key={keyOf(item, index)}
        ref={observeRow}
        role="listitem"
        aria-setsize={items.length}
        aria-posinset={index + 1}
        className="windowed-row"
        style={{ top: index * rowHeight, minHeight: rowHeight }}
      >
        {renderRow(item, index)}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      role="list"
      aria-label={label}
      tabIndex={0}
      className={`windowed-list${className ? ` ${className}` : ''}`}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
    >
      <div className="windowed-spacer" style={{ height: items.length * rowHeight }}>
        {rows}
      </div>
    </div>
  );
}
