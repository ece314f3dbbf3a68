import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  type Key,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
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
  /** Rows, built only when they come near the screen (unless `virtual` is false). */
  itemCount?: number;
  renderItem?: (index: number) => ReactNode;
  /** A guess of a row's height before it is measured. */
  estimateItemSize?: (index: number) => number;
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

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const detach = attachPullGesture(el, controller, {
      canPullDown: () => latest.current.enablePullDown,
      canPullUp: () => latest.current.enablePullUp,
    });
    // Scrolling down into the footer row loads the next page.
    let lastTop = el.scrollTop;
    const onScroll = () => {
      const top = el.scrollTop;
      const down = top > lastTop;
      lastTop = top;
      if (!down || !latest.current.enablePullUp) return;
      const footerHeight = footerRef.current?.offsetHeight ?? 0;
      if (el.scrollHeight - top - el.clientHeight <= Math.max(footerHeight, 1)) controller.startLoading();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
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
  const [rowsOffset, setRowsOffset] = useState(0);
  useLayoutEffect(() => {
    const pullArea = pullAreaRef.current;
    const rows = rowsRef.current;
    if (!pullArea || !rows) return;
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
      {virtual ? (
        <VirtualRows
          scrollElement={scrollElement}
          count={itemCount}
          renderItem={renderItem}
          estimate={estimateItemSize}
          getItemKey={getItemKey}
          overscan={overscan}
          rowsOffset={rowsOffset}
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
}

/**
 * One row's content. Scrolling re-renders the rows' frame on every frame; a row already on
 * screen keeps its content as long as the page's builder is the same.
 */
const Row = memo(function Row({ index, renderItem }: { index: number; renderItem?: (index: number) => ReactNode }) {
  return renderItem?.(index) ?? null;
});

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

function VirtualRows({
  scrollElement,
  count,
  renderItem,
  estimate,
  getItemKey,
  overscan,
  rowsOffset,
}: VirtualRowsProps) {
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: estimate ?? (() => DEFAULT_ROW_ESTIMATE),
    getItemKey: getItemKey ?? ((index) => index),
    overscan,
    scrollMargin: rowsOffset,
    measureElement: measureRow,
  });
  return (
    <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - rowsOffset}px)`,
          }}
        >
          <Row index={row.index} renderItem={renderItem} />
        </div>
      ))}
    </div>
  );
}
