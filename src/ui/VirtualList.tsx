// A scrolling list that renders only the items on screen (and a few beyond),
// so a list of thousands scrolls as smoothly as one of ten. It is its own
// scroll container and takes the room its parent column leaves.
//
// The items on screen sit in a fixed set of slots: an item scrolled out hands
// its slot (its elements) to the one scrolled in, so a fast scroll updates a
// few texts instead of building and removing whole items. While the list
// flies by faster than half a screen a frame, slots show a light placeholder
// of the item's size (no one reads at that speed); the items come back as it slows.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  observeElementRect,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** The viewport assumed while the list has no layout yet (hidden, or drawn without one). */
const UNLAID_VIEWPORT = { width: 360, height: 800 };
const OVERSCAN = 1;

/**
 * The room the list is first drawn for, before it is laid out: the window's
 * (the list is never taller), so that its first render already holds the items
 * on screen, rather than none until it has been measured and drawn again.
 */
function firstRect() {
  return typeof window !== 'undefined' && window.innerHeight > 0
    ? { width: window.innerWidth, height: window.innerHeight }
    : UNLAID_VIEWPORT;
}

function observeRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : UNLAID_VIEWPORT));
}

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T, index: number) => string;
  /** The height of an item in pixels; with `measure`, the guess before it is drawn. */
  readonly itemHeight: number;
  /** Items differ in height: each is measured once drawn. */
  readonly measure?: boolean;
  readonly gap?: number;
  /** Space above the first and below the last item. */
  readonly padding?: number;
  /** Space left and right of the items. */
  readonly sidePadding?: number;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** Drawn in an item's place while the list flies by. */
  readonly renderPlaceholder?: () => ReactNode;
  /** The accessible name of the list. */
  readonly label: string;
  /** The items take no focus: the list itself does, so that keys scroll it. */
  readonly focusable?: boolean;
  readonly sx?: SxProps<Theme>;
}

export function VirtualList<T>({
  items,
  itemKey,
  itemHeight,
  measure = false,
  gap = 0,
  padding = 0,
  sidePadding = 0,
  renderItem,
  renderPlaceholder,
  label,
  focusable = false,
  sx,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const keyAt = useCallback((i: number) => itemKey(items[i]!, i), [items, itemKey]);
  const [flight, setFlight] = useState(false);
  const lastMove = useRef({ offset: 0, flying: false });
  // As many slots as the most items ever on screen with their margins: a
  // window of that many consecutive items is drawn, however the screen cuts them.
  const slots = useRef(0);
  const windowOf = useCallback((range: Range) => {
    const needed = range.endIndex - range.startIndex + 1 + 2 * range.overscan;
    slots.current = Math.max(slots.current, needed);
    const size = Math.min(range.count, slots.current);
    const start = Math.min(Math.max(0, range.startIndex - range.overscan), range.count - size);
    return Array.from({ length: size }, (_, i) => start + i);
  }, []);
  // The app does not run the React compiler; the virtualizer's functions are read fresh each render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => itemHeight,
    getItemKey: keyAt,
    observeElementRect: observeRect,
    initialRect: firstRect(),
    rangeExtractor: windowOf,
    overscan: OVERSCAN,
    gap,
    paddingStart: padding,
    paddingEnd: padding,
    useFlushSync: false,
    onChange: (instance) => {
      const before = lastMove.current;
      const offset = instance.scrollOffset ?? 0;
      const screen = instance.scrollRect?.height ?? UNLAID_VIEWPORT.height;
      let next = before.flying;
      if (!instance.isScrolling) next = false;
      else if (offset !== before.offset) {
        // Off above half a screen a step; landed below a quarter, or at rest.
        next = Math.abs(offset - before.offset) > screen / (before.flying ? 4 : 2);
      }
      lastMove.current = { offset, flying: next };
      if (next !== before.flying) setFlight(next);
    },
  });
  const drawn = virtualizer.getVirtualItems();
  const flying = flight && renderPlaceholder !== undefined;
  const slotOf = (index: number) => index % drawn.length;
  // In slot order, so that the elements keep their places among their siblings.
  const rows = [...drawn].sort((a, b) => slotOf(a.index) - slotOf(b.index));

  // A slot that took another item of its own height is measured again.
  const shown = useRef(new Map<Element, string>());
  useLayoutEffect(() => {
    if (!measure || flying || !list.current) return;
    for (const el of list.current.children) {
      const index = el.getAttribute('data-index')!;
      if (shown.current.get(el) === index) continue;
      shown.current.set(el, index);
      virtualizer.measureElement(el);
    }
  });

  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
      <Box
        ref={scroller}
        data-virtual-list=""
        // Keyboard users can scroll a list whose items take no focus.
        tabIndex={focusable ? 0 : undefined}
        sx={[
          { position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        <div
          ref={list}
          role="list"
          aria-label={label}
          style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
        >
          {rows.map((row) => (
            <div
              key={slotOf(row.index)}
              role="listitem"
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
              data-index={row.index}
              style={{
                position: 'absolute',
                top: 0,
                left: sidePadding,
                right: sidePadding,
                height: measure && !flying ? undefined : row.size,
                transform: `translateY(${row.start}px)`,
              }}
            >
              {flying ? renderPlaceholder() : renderItem(items[row.index]!, row.index)}
            </div>
          ))}
        </div>
      </Box>
    </Box>
  );
}
