import {
  type CSSProperties,
  type Key,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { clock } from '../clock';
import { lazyCode } from '../lazyCode';
import { type ScrollBox, ScrollBoxScope } from '../scroll/scrollBox';
import { useLazyCode } from '../useLazyCode';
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
  /**
   * While true, the virtualiser's code is not fetched yet (rows wait for it). A page whose first
   * content sits above the rows holds it until that content is in, so that the two do not share
   * the link.
   */
  holdRowsCode?: boolean;
  scrollController?: ListScrollController;
  className?: string;
  style?: CSSProperties;
}

/**
 * The rows' virtualiser is the largest part of a list's code, and a list's first frame never
 * needs it: there are no rows before the first page has come. So it is fetched on its own, when
 * the first list is mounted (or when its page lets it), and the frame does not wait for it.
 */
const rowsCode = lazyCode(() => import('./VirtualRows'));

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
  holdRowsCode = false,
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
  // A failed fetch is tried again with the next page's rows.
  const rowsCodeHere = useLazyCode(rowsCode, "the list's rows", virtual && !holdRowsCode, itemCount);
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
      {virtualRows
        ? // Until the virtualiser's code is here, which is seldom later than the first page, the
          // rows wait for it.
          rowsCodeHere && (
            <rowsCodeHere.VirtualRows
              scrollElement={scrollElement}
              count={itemCount}
              renderItem={renderItem}
              estimate={estimateItemSize}
              getItemKey={getItemKey}
              overscan={overscan}
              rowsOffset={rowsOffset}
              scrollController={scrollController}
            />
          )
        : Array.from({ length: itemCount }, (_, index) => (
            <div key={getItemKey?.(index) ?? index} data-index={index}>
              {renderItem?.(index)}
            </div>
          ))}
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
