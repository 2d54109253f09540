import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type Key,
  type ReactNode,
} from 'react';
import {
  defaultRangeExtractor,
  measureElement as measureRow,
  observeElementRect,
  useVirtualizer,
  type Range,
} from '@tanstack/react-virtual';

/**
 * Height assumed for a list that has no size of its own yet (a tab laid out while hidden, or no
 * layout at all): enough rows to fill a phone, never the whole list.
 */
const FALLBACK_VIEWPORT = 900;

const viewportHeight = () =>
  Math.max(FALLBACK_VIEWPORT, typeof window === 'undefined' ? 0 : window.innerHeight);

export interface VirtualListProps {
  count: number;
  /** A row's height before it is measured; the closer, the steadier the scroll bar. */
  estimateSize: (index: number) => number;
  getKey: (index: number) => Key;
  renderItem: (index: number) => ReactNode;
  /** Extra attributes of one row's <li> (its accessible name, a class). */
  itemProps?: (index: number) => HTMLAttributes<HTMLLIElement>;
  /** Class of the scrolling box. */
  className?: string;
  'aria-label'?: string;
  /**
   * Rows with nothing to focus (read-only cards): the list itself takes the focus, so a keyboard
   * can scroll it.
   */
  scrollsByKeyboard?: boolean;
  /** Rows drawn beyond each edge of the view, so a fling or a Tab finds them ready. */
  overscan?: number;
  /** Space under the last row. */
  paddingEnd?: number;
  /** When this changes (a new search, say), the list starts again from its top. */
  scrollResetKey?: unknown;
  /**
   * 'page': the list scrolls with the nearest scrolling box around it (a report whose chart
   * scrolls away above the rows), instead of in a box of its own.
   */
  scrollWith?: 'own' | 'page';
}

/** The nearest box around `el` that scrolls vertically. */
function scrollingAncestor(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if (o === 'auto' || o === 'scroll') return p;
  }
  return null;
}

/**
 * A list that draws only the rows in view, so it stays light at any length. It keeps list and
 * listitem semantics (with each row's position in the whole list for screen readers) and keeps a
 * focused row drawn while it is scrolled away, so the keyboard focus is never lost to the page.
 */
export function VirtualList({
  count,
  estimateSize,
  getKey,
  renderItem,
  itemProps,
  className,
  'aria-label': ariaLabel,
  scrollsByKeyboard = false,
  overscan = 6,
  paddingEnd = 0,
  scrollResetKey,
  scrollWith = 'own',
}: VirtualListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState<HTMLElement | null>(null);
  // Where the rows start inside the page's scrolling box, when the list scrolls with it.
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    if (scrollWith !== 'page' || !scroller.current) return;
    const box = scroller.current;
    const outer = page ?? scrollingAncestor(box);
    if (outer !== page) setPage(outer);
    if (!outer) return;
    const measure = () =>
      setMargin(box.getBoundingClientRect().top - outer.getBoundingClientRect().top + outer.scrollTop);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    for (const child of Array.from(outer.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [scrollWith, page]);
  const [focused, setFocused] = useState<number | null>(null);
  const focusedRef = useRef<number | null>(null);
  focusedRef.current = focused !== null && focused < count ? focused : null;

  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const f = focusedRef.current;
    if (f === null || indexes.includes(f)) return indexes;
    return [...indexes, f].sort((a, b) => a - b);
  }, []);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => (scrollWith === 'page' ? page : scroller.current),
    scrollMargin: scrollWith === 'page' ? margin : 0,
    estimateSize,
    getItemKey: getKey,
    overscan,
    paddingEnd,
    rangeExtractor,
    initialRect: { width: 0, height: FALLBACK_VIEWPORT },
    // A list without a size (hidden, or not laid out) still draws one screenful, not all of it;
    // one whose box grows with its rows (no bounded height) draws a few screenfuls, never all.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) =>
        cb({
          width: rect.width,
          height: rect.height > 0 ? Math.min(rect.height, 3 * viewportHeight()) : FALLBACK_VIEWPORT,
        }),
      ),
    measureElement: (el, entry, instance) => {
      const size = measureRow(el, entry, instance);
      return size > 0 ? size : estimateSize(Number((el as HTMLElement).dataset.index));
    },
  });

  const resetKey = useRef(scrollResetKey);
  useEffect(() => {
    if (Object.is(resetKey.current, scrollResetKey)) return;
    resetKey.current = scrollResetKey;
    virtualizer.scrollToOffset(0);
  }, [scrollResetKey, virtualizer]);

  const rows = virtualizer.getVirtualItems();
  const indexOf = (target: EventTarget | null) => {
    const li = target instanceof Element ? target.closest<HTMLElement>('[data-index]') : null;
    return li ? Number(li.dataset.index) : null;
  };

  return (
    <div
      ref={scroller}
      className={className}
      {...(scrollsByKeyboard ? { tabIndex: 0, role: 'region', 'aria-label': ariaLabel } : {})}
      onFocus={(e) => setFocused(indexOf(e.target))}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(null);
      }}
    >
      <ul
        aria-label={ariaLabel}
        className="virtual-list__rows"
        style={{ height: virtualizer.getTotalSize(), position: 'relative', margin: 0, padding: 0 }}
      >
        {rows.map((row) => (
          <li
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            aria-setsize={count}
            aria-posinset={row.index + 1}
            {...itemProps?.(row.index)}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              listStyle: 'none',
              transform: `translateY(${row.start - (scrollWith === 'page' ? margin : 0)}px)`,
            }}
          >
            {renderItem(row.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}
