import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Range,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  type CSSProperties,
  type Key,
  memo,
  type ReactNode,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { ListScrollController } from './ListScrollController';

/*
 * The refresh list's rows, built near the screen by the virtualiser: fetched apart from the list,
 * whose first frame has no rows (see `RefreshList`).
 */

const DEFAULT_ROW_ESTIMATE = 100;

export interface VirtualRowsProps {
  scrollElement: HTMLDivElement | null;
  count: number;
  renderItem?: (index: number) => ReactNode;
  estimate?: (index: number) => number;
  getItemKey?: (index: number) => Key;
  overscan: number;
  rowsOffset: number;
  scrollController?: ListScrollController;
}

/**
 * Rows are built and dropped this many at a time. A fast fling crosses a row every frame or
 * two: moving the window row by row would change the DOM, and lay it out, on nearly every frame,
 * where rows already built scroll by without any work.
 */
const ROW_BLOCK = 20;

/** The rows to build: those on screen and `overscan` beyond each edge, widened to whole blocks. */
function blockRange({ startIndex, endIndex, overscan, count }: Range): number[] {
  const first = Math.floor(Math.max(startIndex - overscan, 0) / ROW_BLOCK) * ROW_BLOCK;
  const end = Math.min(Math.ceil((endIndex + overscan + 1) / ROW_BLOCK) * ROW_BLOCK, count);
  const rows: number[] = [];
  for (let index = first; index < end; index++) rows.push(index);
  return rows;
}

// Module-level, so that they are the same function on every render: a new key function makes
// the virtualiser read every row's key and recompute every position.
const indexKey = (index: number): Key => index;
const defaultEstimate = () => DEFAULT_ROW_ESTIMATE;

/**
 * A row's height from the resize observer, which reports it after the browser's own layout.
 * When a row is first attached there is no report yet; reading its size then would force a
 * layout in the middle of every scroll frame, so the size known so far stands until the report.
 */
function measureRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  virtualizer: Virtualizer<HTMLDivElement, Element>,
) {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const known = virtualizer.measurementsCache[virtualizer.indexFromElement(element)]?.size;
  return known ?? element.getBoundingClientRect().height;
}

type RowWindowOptions = Omit<
  VirtualizerOptions<HTMLDivElement, Element>,
  'onChange' | 'scrollToFn' | 'observeElementRect' | 'observeElementOffset' | 'rangeExtractor' | 'measureElement'
>;

/** What the rows on screen were built from: which rows, at which positions. */
interface Shown {
  first: number;
  last: number;
  measurements: unknown;
}

function shownOf(virtualizer: Virtualizer<HTMLDivElement, Element>): Shown {
  const items = virtualizer.getVirtualItems();
  return {
    first: items[0]?.index ?? -1,
    last: items[items.length - 1]?.index ?? -1,
    measurements: virtualizer.measurementsCache,
  };
}

/**
 * The rows' virtualiser. It renders the rows again only when what they show changes: another
 * block of rows, or positions moved by a measured height. The visible range moving inside the
 * blocks already built, which is most scroll frames, renders nothing.
 */
function useRowWindow(options: RowWindowOptions): Virtualizer<HTMLDivElement, Element> {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const shown = useRef<Shown | null>(null);
  const [fixed] = useState(() => ({
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    rangeExtractor: blockRange,
    measureElement: measureRow,
    // The end of a scroll from the browser's own event, not from a timer restarted on every scroll event.
    useScrollendEvent: true,
    onChange: (instance: Virtualizer<HTMLDivElement, Element>) => {
      const now = shownOf(instance);
      const was = shown.current;
      if (was && was.first === now.first && was.last === now.last && was.measurements === now.measurements) return;
      rerender();
    },
  }));
  const [virtualizer] = useState(() => new Virtualizer<HTMLDivElement, Element>({ ...options, ...fixed }));
  virtualizer.setOptions({ ...options, ...fixed });
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer._willUpdate();
  });
  const rendered = shownOf(virtualizer);
  useLayoutEffect(() => {
    shown.current = rendered;
  });
  return virtualizer;
}

/**
 * One row. A row already built is left alone, its content included, while the window moves, as
 * long as the page's builder is the same.
 */
const RowFrame = memo(function RowFrame({
  index,
  renderItem,
  measure,
}: {
  index: number;
  renderItem?: (index: number) => ReactNode;
  measure: (element: Element | null) => void;
}) {
  return (
    <div data-index={index} ref={measure} style={ROW_STYLE}>
      {renderItem?.(index)}
    </div>
  );
});

// Rows stack in the normal flow, each holding its own margins, so that its measured height is
// the distance to the next row.
const ROW_STYLE: CSSProperties = { display: 'flow-root', contain: 'layout style' };

export function VirtualRows({
  scrollElement,
  count,
  renderItem,
  estimate,
  getItemKey,
  overscan,
  rowsOffset,
  scrollController,
}: VirtualRowsProps) {
  const virtualizer = useRowWindow({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: estimate ?? defaultEstimate,
    getItemKey: getItemKey ?? indexKey,
    overscan,
    scrollMargin: rowsOffset,
  });
  // A page's jump is the window's own scroll command too: until the element reports the new
  // position, rows measured meanwhile are not corrected against the old one.
  useLayoutEffect(() => {
    if (!scrollController) return;
    scrollController.followRows((offset) => virtualizer.scrollToOffset(offset));
    return () => scrollController.followRows(null);
  }, [scrollController, virtualizer]);
  const rows = virtualizer.getVirtualItems();
  // One offset for the built rows together, changed only when the window moves by a block.
  const top = rows.length ? rows[0].start - rowsOffset : 0;
  return (
    <div
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize(), contain: 'size layout style' }}
    >
      <div style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${top}px)` }}>
        {rows.map((row) => (
          <RowFrame key={row.key} index={row.index} renderItem={renderItem} measure={virtualizer.measureElement} />
        ))}
      </div>
    </div>
  );
}
