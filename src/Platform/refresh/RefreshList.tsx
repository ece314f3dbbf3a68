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
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { clock } from '../clock';
import { type ScrollBox, ScrollBoxScope } from '../scroll/scrollBox';
import { RefreshScope } from './indicators';
import type { ListScrollController } from './ListScrollController';
import { attachPullGesture } from './pullGesture';
import { type RefreshController, RefreshStatus } from './RefreshController';

export interface RefreshListProps {
  controller: RefreshController;
  /** The pull-down indicator; it sits above the content and moves down with it. */
  header?: ReactNode;
  /** The pull-up indicator; always laid out after the last row. */
  footer?: ReactNode;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  onRefresh?: () => unknown;
  onLoading?: () => unknown;
  /**
   * Content above the pulling part that scrolls away with the list but stays put while the
   * list is pulled (the upper headers of a nested page). A child with `position: sticky; top: 0`
   * stays pinned once it reaches the top.
   */
  leading?: ReactNode;
  /** Content at the top of the pulling part, before the rows. */
  children?: ReactNode;
  /**
   * Rows, built only when they come near the screen (unless `virtual` is false), in blocks of
   * several rows. A lazily built row is laid out on its own: its margins count in its height, and
   * its positioned (even fixed) parts are placed against it.
   */
  itemCount?: number;
  renderItem?: (index: number) => ReactNode;
  /**
   * A row's height, margins included, before it is measured. When it is the real height, rows
   * coming on screen never move the rows around them.
   */
  estimateItemSize?: (index: number) => number;
  /** Keep it the same function from render to render: a new one reads every row's key again. */
  getItemKey?: (index: number) => Key;
  /** False builds every row at once (short lists, and the baseline that shows what laziness saves). */
  virtual?: boolean;
  /** Rows built beyond each edge of the screen. */
  overscan?: number;
  scrollController?: ListScrollController;
  className?: string;
  style?: CSSProperties;
}

const DEFAULT_ROW_ESTIMATE = 100;

/**
 * A scrolling list with a pull-down header slot and a pull-up footer slot, driven by the page's
 * `RefreshController`. The pull moves the content with a transform written straight to the DOM,
 * so a pull frame re-renders only the header indicator, never the rows.
 */
export function RefreshList({
  controller,
  header,
  footer,
  enablePullDown = true,
  enablePullUp = true,
  onRefresh,
  onLoading,
  leading,
  children,
  itemCount = 0,
  renderItem,
  estimateItemSize,
  getItemKey,
  virtual = true,
  overscan = 4,
  scrollController,
  className,
  style,
}: RefreshListProps): ReactNode {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The content's lazily built runs watch their blocks against this list's scroller.
  const [scrollBox] = useState<ScrollBox>(() => ({ axis: 'vertical', element: scrollRef }));
  // The rows' virtualiser needs the element in a render, and a parent's ref is set only after
  // its children's effects have run; so the element is kept in state as well.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const scrollerRef = useCallback((element: HTMLDivElement | null) => {
    scrollRef.current = element;
    setScrollElement(element);
  }, []);
  const headerBoxRef = useRef<HTMLDivElement>(null);
  const movingRef = useRef<HTMLDivElement>(null);
  const leadingRef = useRef<HTMLDivElement>(null);
  const pullAreaRef = useRef<HTMLDivElement>(null);
  const childrenRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);

  // The latest props, read by listeners that live as long as the list.
  const latest = useRef({ enablePullDown, enablePullUp, onRefresh, onLoading });
  useLayoutEffect(() => {
    latest.current = { enablePullDown, enablePullUp, onRefresh, onLoading };
  });

  useEffect(
    () =>
      controller.attach({
        onRefresh: () => latest.current.onRefresh?.(),
        onLoading: () => latest.current.onLoading?.(),
      }),
    [controller],
  );

  useEffect(() => () => controller.dispose(), [controller]);

  // Pull distance → header box height and content offset, without a React render.
  useLayoutEffect(() => {
    let shown = -1;
    let status = controller.headerStatus;
    const apply = () => {
      const distance = controller.pullDistance;
      if (distance !== shown) {
        shown = distance;
        if (headerBoxRef.current) headerBoxRef.current.style.height = `${distance}px`;
        if (movingRef.current) movingRef.current.style.transform = distance === 0 ? '' : `translateY(${distance}px)`;
      }
      // A refresh started by the page (not by a pull) shows its header at the top of the list.
      if (controller.headerStatus !== status) {
        status = controller.headerStatus;
        if (status === RefreshStatus.refreshing && !controller.isDragging && scrollRef.current) {
          scrollRef.current.scrollTop = 0;
        }
      }
    };
    apply();
    return controller.subscribe(apply);
  }, [controller]);

  // The scroller that the scroll listener below was last attached to.
  const followed = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const detach = attachPullGesture(el, controller, {
      canPullDown: () => latest.current.enablePullDown,
      canPullUp: () => latest.current.enablePullUp,
    });
    // Scrolling down into the footer row loads the next page. The position is read once a frame,
    // in the frame's callback: read in the scroll event itself, after the rows have changed in an
    // earlier listener, it would lay the page out twice in one frame.
    let lastTop = Number.NaN;
    let checkQueued = false;
    let attached = true;
    const check = () => {
      checkQueued = false;
      if (!attached || !latest.current.enablePullUp) return;
      const top = el.scrollTop;
      const down = top > lastTop;
      lastTop = top;
      if (!down) return;
      const footerHeight = footerRef.current?.offsetHeight ?? 0;
      if (el.scrollHeight - top - el.clientHeight <= Math.max(footerHeight, 1)) controller.startLoading();
    };
    const onScroll = () => {
      if (!latest.current.enablePullUp) {
        // Not followed while loading is off; the first frame after it is back only notes where it is.
        lastTop = Number.NaN;
        return;
      }
      if (checkQueued) return;
      checkQueued = true;
      clock.nextFrame(check);
    };
    // A scroller met for the first time is a new one, at the top: its position is not read then.
    // Read in the page's first commit (the list's second render flushes this effect there), it
    // would lay the page out before the commit ends, ahead of the ready hooks' calls to the host.
    if (latest.current.enablePullUp) lastTop = el === followed.current ? el.scrollTop : 0;
    followed.current = el;
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      attached = false;
      detach();
      el.removeEventListener('scroll', onScroll);
    };
  }, [controller]);

  useLayoutEffect(() => {
    if (!scrollController) return;
    scrollController.attach(scrollRef.current);
    return () => scrollController.attach(null);
  }, [scrollController]);

  // Where the rows begin inside the scrolling content, for the virtualiser's sums.
  const virtualRows = virtual && itemCount > 0;
  const [rowsOffset, setRowsOffset] = useState(0);
  useLayoutEffect(() => {
    const pullArea = pullAreaRef.current;
    const rows = rowsRef.current;
    // Only the virtualiser reads it: without virtual rows, nothing is measured (reading offsets
    // lays the page out there and then), and the first render with rows measures it here.
    if (!pullArea || !rows || !virtualRows) return;
    // Offsets ignore transforms, so a pull in progress does not disturb the sum.
    const measure = () => setRowsOffset(pullArea.offsetTop + rows.offsetTop);
    measure();
    // The leading parts are watched one by one: their wrapper has no box of its own (so that a
    // sticky part is pinned against the whole list, not against the wrapper). The page's new
    // content comes with a render of the list, which runs this again.
    const observer = new ResizeObserver(measure);
    for (const part of leadingRef.current?.children ?? []) observer.observe(part);
    if (childrenRef.current) observer.observe(childrenRef.current);
    return () => observer.disconnect();
  });

  const list = (
    <div ref={rowsRef} data-refresh-rows="">
      {/* No virtualiser for no rows: a screen's first frame, before its first page has come, would
          pay for one and its reads of the page's layout for nothing. */}
      {virtualRows ? (
        <VirtualRows
          scrollElement={scrollElement}
          count={itemCount}
          renderItem={renderItem}
          estimate={estimateItemSize}
          getItemKey={getItemKey}
          overscan={overscan}
          rowsOffset={rowsOffset}
          scrollController={scrollController}
        />
      ) : (
        Array.from({ length: itemCount }, (_, index) => (
          <div key={getItemKey?.(index) ?? index} data-index={index}>
            {renderItem?.(index)}
          </div>
        ))
      )}
    </div>
  );

  return (
    <RefreshScope controller={controller}>
      <div
        ref={scrollerRef}
        className={className}
        data-refresh-list=""
        style={{
          position: 'relative',
          height: '100%',
          overflowY: 'auto',
          overflowX: 'hidden',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
          ...style,
        }}
      >
        <ScrollBoxScope box={scrollBox}>
          <div ref={leadingRef} style={{ display: 'contents' }}>
            {leading}
          </div>
          <div ref={pullAreaRef} style={{ position: 'relative' }}>
            <div
              ref={headerBoxRef}
              data-refresh-header=""
              style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 0, overflow: 'hidden' }}
            >
              <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>{header}</div>
            </div>
            <div ref={movingRef}>
              <div ref={childrenRef}>{children}</div>
              {list}
              <div ref={footerRef} data-refresh-footer="">
                {footer}
              </div>
            </div>
          </div>
        </ScrollBoxScope>
      </div>
    </RefreshScope>
  );
}

interface VirtualRowsProps {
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

function VirtualRows({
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
