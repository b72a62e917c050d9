// A scrolling list that renders only the items on screen (and a few beyond),
// so a list of thousands scrolls as smoothly as one of ten. It is its own
// scroll container and takes the room its parent column leaves.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useRef, type ReactNode } from 'react';

/** The viewport assumed while the list has no layout yet (hidden, or drawn without one). */
const UNLAID_VIEWPORT = { width: 360, height: 800 };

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
  label,
  focusable = false,
  sx,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const keyAt = useCallback((i: number) => itemKey(items[i]!, i), [items, itemKey]);
  // The app does not run the React compiler; the virtualizer's functions are read fresh each render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => itemHeight,
    getItemKey: keyAt,
    observeElementRect: observeRect,
    overscan: 3,
    gap,
    paddingStart: padding,
    paddingEnd: padding,
    useFlushSync: false,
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
          role="list"
          aria-label={label}
          style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
        >
          {virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.key}
              role="listitem"
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
              data-index={row.index}
              ref={measure ? virtualizer.measureElement : undefined}
              style={{
                position: 'absolute',
                top: 0,
                left: sidePadding,
                right: sidePadding,
                height: measure ? undefined : row.size,
                transform: `translateY(${row.start}px)`,
              }}
            >
              {renderItem(items[row.index]!, row.index)}
            </div>
          ))}
        </div>
      </Box>
    </Box>
  );
}
