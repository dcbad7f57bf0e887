import { useEffect, useRef, useState, type ReactNode } from 'react';

interface WindowedListProps<T> {
  items: readonly T[];
  /** Every row has this height in CSS pixels, its gap included. */
  rowHeight: number;
  keyOf(item: T, index: number): string | number;
  renderRow(item: T, index: number): ReactNode;
  className?: string;
  /** Rows drawn beyond each edge of the view, so a quick flick shows no blank. */
  overscan?: number;
}

/**
 * A scrolling list that draws only the rows in view, so ten thousand rows cost no more
 * than a screenful. Rows have one fixed height; the spacer gives the scroll bar its length.
 */
export function WindowedList<T>({ items, rowHeight, keyOf, renderRow, className, overscan = 4 }: WindowedListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));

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
        role="listitem"
        aria-setsize={items.length}
        aria-posinset={index + 1}
        className="windowed-row"
        style={{ top: index * rowHeight, height: rowHeight }}
      >
        {renderRow(item, index)}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      role="list"
      className={`windowed-list${className ? ` ${className}` : ''}`}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
    >
      <div className="windowed-spacer" style={{ height: items.length * rowHeight }}>
        {rows}
      </div>
    </div>
  );
}
