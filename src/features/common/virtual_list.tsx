import { startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { measureElement, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';

/** The root font size over the browser's usual 16 px. */
function textScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** What the list reads its rows from: an array, or a list that makes each row when asked. */
export interface ListRows<T> {
  readonly length: number;
  at(index: number): T | undefined;
  /** The key of the row at `index` without making the row: the list asks for every row's key. */
  keyAt?(index: number): string | number;
}

/** Rows a long list starts with: a few screens' worth at any text size. */
const FIRST_ROWS = 60;

interface VirtualListProps<T> {
  items: ListRows<T>;
  itemKey: (item: T, index: number) => string | number;
  /** A first guess at a row's height at the normal text size; each row is measured once shown. */
  estimateSize: number;
  gap?: number;
  className?: string;
  renderItem: (item: T, index: number) => ReactNode;
}

/**
 * A list inside the page's scrolling content that renders only the rows on screen and a few beyond, so
 * that keyboard focus moving on finds the next row. Each row tells screen readers its place in the list.
 */
export function VirtualList<T>({
  items,
  itemKey,
  estimateSize,
  gap = 0,
  className,
  renderItem,
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  // Rows grow with the text: the guess follows the root font size, which the phone's text setting sets
  // (read once: reading it on every scroll would make the browser work out the styles each time).
  const [scale] = useState(textScale);
  const guess = estimateSize * scale;
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // A long list comes in with the rows of its first screens, and the others join as a transition once it
  // stands: while it settles in, the list works out where each row stands several times over, which for
  // thousands of rows made the first frame late.
  const [whole, setWhole] = useState(items.length <= FIRST_ROWS);
  useEffect(() => {
    if (whole || scrollElement === null) return;
    startTransition(() => {
      setWhole(true);
    });
  }, [whole, scrollElement]);

  useEffect(() => {
    const content = listRef.current?.closest('ion-content');
    if (!content) return;
    let live = true;
    void content.getScrollElement().then((element) => {
      if (live) setScrollElement(element);
    });
    return () => {
      live = false;
    };
  }, []);

  // Where the list starts inside the scrolling content: what stands above it moves it down.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    const measure = () => {
      const top =
        list.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
      setScrollMargin((old) => (Math.abs(old - top) < 1 ? old : top));
    };
    measure();
    const observer = new ResizeObserver(measure);
    if (list.parentElement) observer.observe(list.parentElement);
    return () => {
      observer.disconnect();
    };
  }, [scrollElement]);

  // The list asks for the key of every row whenever this function changes: it changes with the rows only
  // (`itemKey` is a new function at each render, and gives the same key for the same row).
  const keyOf = useMemo(
    () => (index: number) => {
      if (items.keyAt) return items.keyAt(index);
      const item = items.at(index);
      return item === undefined ? index : itemKey(item, index);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items],
  );

  // The app is not built with the React compiler, which is what this warns about.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: whole ? items.length : Math.min(items.length, FIRST_ROWS),
    getScrollElement: () => scrollElement,
    estimateSize: () => guess,
    getItemKey: keyOf,
    gap,
    overscan: 4,
    scrollMargin,
    // Until the scrolling element is known, fill one screen so that the first frame shows rows.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // A page beneath another is not displayed, and a tab out of view is not laid out: the list and its rows
    // would read as nothing tall, and taken so every row would fit on no screen at all and all be built.
    // The list keeps the size it had on screen, and each row the size it last measured, so the list stands
    // as it was when it shows again.
    observeElementRect: (instance, update) =>
      observeElementRect(instance, (rect) => {
        if (rect.height > 0 || rect.width > 0) update(rect);
      }),
    measureElement: (element, entry, instance) => {
      const size = element.getClientRects().length > 0 ? measureElement(element, entry, instance) : 0;
      if (size > 0) return size;
      const key = instance.options.getItemKey(instance.indexFromElement(element));
      return instance.itemSizeCache.get(key) ?? estimateSize;
    },
  });

  return (
    <div className={className}>
      <div ref={listRef} role="list" style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items.at(row.index);
          if (item === undefined) return null;
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              role="listitem"
              aria-posinset={row.index + 1}
              aria-setsize={items.length}
              className="virtual-list-row"
              style={{ transform: `translateY(${String(row.start - scrollMargin)}px)` }}
            >
              {renderItem(item, row.index)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
