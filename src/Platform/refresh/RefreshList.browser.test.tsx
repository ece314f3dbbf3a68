/*
 * Mounts a real `RefreshList` in the page, drives it with touch, mouse and scroll input, and
 * checks what the browser laid out alongside the controller's state. `mount` builds a list in a
 * fixed box at the viewport's corner and records it in two module variables, which the `afterEach`
 * hook uses to take it down again. The small readers query the document as a whole, so they rely
 * on one list being mounted at a time. Pulls, springs and row building finish over later frames,
 * so tests wait for a frame or poll before reading positions.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefreshFooter } from '../../Components/Refresh/RefreshFooter';
import { RefreshHeader } from '../../Components/Refresh/RefreshHeader';
import { turnDegrees } from '../../Components/Refresh/testTurn';
import { LoadStatus, RefreshController, RefreshStatus } from './RefreshController';
import { RefreshList } from './RefreshList';
import { mouse, touchDrag, touchEnd, touchMove } from './testTouch';

/**
 * Serves as both the estimate and the real height of a row, so measuring a row does not shift the
 * others and positions can be computed: row 150 starts 150 × 50 = 7500 px into the rows.
 */
const ROW_HEIGHT = 50;
/**
 * Thirty rows (1500 px) overflow this height and can scroll; two rows (100 px) cannot.
 */
const LIST_HEIGHT = 400;

interface Mounted {
  controller: RefreshController;
  onRefresh: ReturnType<typeof vi.fn>;
  onLoading: ReturnType<typeof vi.fn>;
  scroller: HTMLElement;
  root: Root;
}

/**
 * Kept outside the tests so that the cleanup hook still finds them when a test fails halfway.
 */
let mounted: Mounted | null = null;
let host: HTMLDivElement | null = null;

/**
 * An omitted `virtual` arrives as undefined, so the list's own default of true applies. The
 * promise resolves once row 0 exists, or without that wait when there are no rows.
 */
async function mount(rows: number, options: { virtual?: boolean; leading?: React.ReactNode } = {}): Promise<Mounted> {
  host = document.createElement('div');
  // With the box at 0,0, viewport coordinates are also coordinates inside the list, so touch
  // points and `getBoundingClientRect` values need no conversion.
  host.style.cssText = `position: fixed; left: 0; top: 0; width: 375px; height: ${LIST_HEIGHT}px;`;
  document.body.append(host);
  const controller = new RefreshController();
  const onRefresh = vi.fn();
  const onLoading = vi.fn();
  const root = createRoot(host);
  // Commits the render before returning; a plain `root.render` is scheduled for later, and the
  // query for the scroller below would find nothing.
  flushSync(() =>
    root.render(
      <RefreshList
        controller={controller}
        header={<RefreshHeader />}
        footer={<RefreshFooter />}
        onRefresh={onRefresh}
        onLoading={onLoading}
        itemCount={rows}
        estimateItemSize={() => ROW_HEIGHT}
        virtual={options.virtual}
        leading={options.leading}
        renderItem={(i) => <div style={{ height: ROW_HEIGHT }}>row {i}</div>}
      />,
    ),
  );
  const scroller = host.querySelector<HTMLElement>('[data-refresh-list]');
  if (!scroller) throw new Error('no list');
  // Recorded before the wait for rows, so the list is still unmounted if that wait times out.
  mounted = { controller, onRefresh, onLoading, scroller, root };
  // The virtualiser builds its first rows once it has measured the list.
  if (rows > 0) await vi.waitFor(() => expect(scroller.querySelector('[data-index="0"]')).not.toBeNull());
  return mounted;
}

afterEach(async () => {
  if (mounted) {
    // Several tests finish with the finger still down. Lifting it while the list is mounted ends
    // the gesture there instead of carrying it into the next test.
    await touchEnd();
    mounted.root.unmount();
  }
  host?.remove();
  mounted = null;
  host = null;
  // One test installs fake timers; left in place, they would stall the polling and frame waits of
  // the tests after it.
  vi.useRealTimers();
});

/**
 * Resolves from an animation frame callback, so callbacks queued earlier for the same frame have
 * already run when the test continues.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

function headerIcon(): SVGElement {
  const icon = document.querySelector<SVGElement>('[data-refresh-header] [data-icon]');
  if (!icon) throw new Error('no header icon');
  return icon;
}

function headerText(): string {
  return document.querySelector('[data-refresh-header]')?.textContent ?? '';
}

/**
 * The fallback of -1 keeps a missing header from passing as a closed one, whose height is 0.
 */
function headerOpenHeight(): number {
  return document.querySelector<HTMLElement>('[data-refresh-header]')?.getBoundingClientRect().height ?? -1;
}

/**
 * Row 0 is absent once the built window has moved away from the start. NaN then fails any
 * `toBeCloseTo` check.
 */
function firstRowTop(): number {
  return document.querySelector('[data-index="0"]')?.getBoundingClientRect().top ?? Number.NaN;
}

describe('pulling the list down by touch', () => {
  // Each entry in `moves` is an offset from the starting point, not from the previous move: [30,
  // -40] goes from y = 100 to 130 and then to 60. The turn grows with the pull up to 80 px, so 40
  // px gives 40 / 80 × 180 = 90 degrees, and 160 px still gives 180.
  it.each([
    { name: 'a 40 px pull turns the downward arrow a quarter turn', moves: [40], icon: 'arrow-down', turn: 90 },
    // Half a pixel more than 80, as the finger's position is rounded on its way through the input pipeline.
    {
      name: 'an 80 px pull arms the refresh; the upward arrow is turned a half turn',
      moves: [80.5],
      icon: 'arrow-up',
      turn: 180,
    },
    { name: 'pulling further stays at a half turn', moves: [160], icon: 'arrow-up', turn: 180 },
    { name: 'a pull back to where it began leaves the arrow unturned', moves: [30, 0], icon: 'arrow-down', turn: 0 },
    {
      name: 'a pull back above where it began leaves the arrow unturned',
      moves: [30, -40],
      icon: 'arrow-down',
      turn: 0,
    },
  ] satisfies { name: string; moves: number[]; icon: string; turn: number }[])(
    '$name',
    async ({ moves, icon, turn }) => {
      await mount(30);
      await touchDrag(100, 100, moves[0]);
      for (const to of moves.slice(1)) await touchMove(100, 100 + to);
      await frame();
      expect(headerIcon().dataset.icon).toBe(icon);
      expect(turnDegrees(headerIcon())).toBeCloseTo(turn, 0);
    },
  );

  it('moves the content and the header down with the finger', async () => {
    const { controller } = await mount(30);
    const restingTop = firstRowTop();
    await touchDrag(100, 100, 40);
    await frame();
    expect(controller.headerStatus).toBe(RefreshStatus.idle);
    expect(firstRowTop() - restingTop).toBeCloseTo(40, 0);
    // Header height and content offset are both written from the same `pullDistance`, so they must
    // agree.
    expect(headerOpenHeight()).toBeCloseTo(40, 0);
    expect(headerText()).toContain('下拉可以刷新');
  });

  it('letting go short of 80 px springs back without a refresh', async () => {
    const { controller, onRefresh } = await mount(30);
    await touchDrag(100, 100, 60, { lift: true });
    // The spring back takes time after the finger lifts, hence the polling. The header box is set
    // to the same distance, so it can be read straight afterwards.
    await vi.waitFor(() => expect(controller.pullDistance).toBe(0));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(headerOpenHeight()).toBe(0);
  });

  it('letting go past 80 px starts one refresh and holds the 60 px header open', async () => {
    const { controller, onRefresh } = await mount(30);
    await touchDrag(100, 100, 120, { lift: true });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(controller.headerStatus).toBe(RefreshStatus.refreshing);
    await vi.waitFor(() => expect(headerOpenHeight()).toBeCloseTo(60, 0));
    expect(headerText()).toContain('正在刷新...');
    expect(headerIcon().dataset.icon).toBe('spinner');
  });

  it('a failed refresh shows its text with a cross for 600 ms, then closes', async () => {
    const { controller } = await mount(30);
    await touchDrag(100, 100, 120, { lift: true });
    // Switched on after the drag, so the gesture runs in real time while the delay started by
    // `refreshFailed` runs on the fake clock.
    vi.useFakeTimers();
    controller.refreshFailed();
    await vi.advanceTimersByTimeAsync(0);
    expect(headerText()).toContain('刷新失败, 请稍后重试~');
    expect(headerIcon().dataset.icon).toBe('cross');
    // Stops 10 ms short of the 600 ms hold, where the header must still be open. The further 1000
    // ms covers the rest of the hold and the closing movement.
    await vi.advanceTimersByTimeAsync(590);
    expect(controller.headerStatus).toBe(RefreshStatus.failed);
    expect(headerOpenHeight()).toBeCloseTo(60, 0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.headerStatus).toBe(RefreshStatus.idle);
    expect(headerOpenHeight()).toBe(0);
  });

  it('does not pull while the list is scrolled down: the finger scrolls it instead', async () => {
    const { controller, scroller } = await mount(30);
    scroller.scrollTop = 300;
    await frame();
    await touchDrag(100, 100, 120, { lift: true });
    await vi.waitFor(() => expect(scroller.scrollTop).toBeLessThan(300));
    expect(controller.headerStatus).toBe(RefreshStatus.idle);
    expect(controller.pullDistance).toBe(0);
  });

  it('leaves an upward swipe at the top to the page scroll', async () => {
    const { controller, scroller } = await mount(30);
    await touchDrag(100, 300, -150, { lift: true });
    await vi.waitFor(() => expect(scroller.scrollTop).toBeGreaterThan(0));
    expect(controller.pullDistance).toBe(0);
  });
});

describe('pulling the list down with the mouse', () => {
  it('a drag past 80 px starts a refresh', async () => {
    const { controller, onRefresh } = await mount(30);
    await mouse('mousePressed', 100, 100);
    // Ends 120 px below the press, past the 80 px threshold. The refresh is armed while the button
    // is down and starts on release.
    for (let y = 110; y <= 220; y += 10) await mouse('mouseMoved', 100, y);
    expect(controller.headerStatus).toBe(RefreshStatus.canRefresh);
    await mouse('mouseReleased', 100, 220);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('the footer', () => {
  it('scrolling to the end loads; a failed load shows its text with a cross and the footer stays', async () => {
    const { controller, scroller, onLoading } = await mount(30);
    // The browser clamps this to the furthest scroll position. The list sees a move down from 0
    // with no distance left, which is within the footer's height, and starts loading.
    scroller.scrollTop = scroller.scrollHeight;
    await vi.waitFor(() => expect(onLoading).toHaveBeenCalledTimes(1));
    expect(controller.footerStatus).toBe(LoadStatus.loading);
    controller.loadFailed();
    await frame();
    const footer = document.querySelector<HTMLElement>('[data-refresh-footer]');
    expect(footer?.textContent).toBe('加载失败, 请稍后重试~');
    expect(footer?.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('cross');
    const box = footer?.getBoundingClientRect();
    expect(box?.height).toBe(60);
    expect(box?.bottom).toBeLessThanOrEqual(LIST_HEIGHT + 0.5);
    expect(box?.top).toBeGreaterThanOrEqual(0);
  });

  it('a list shorter than the screen loads when pulled up by touch', async () => {
    // Two rows leave nothing to scroll, so no scroll event can trigger the load; it has to come
    // from the pull gesture.
    const { onLoading } = await mount(2);
    await touchDrag(100, 300, -60, { lift: true });
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('no more data shows "没有更多了" alone, centred, and loads nothing more', async () => {
    const { controller, scroller, onLoading } = await mount(30);
    controller.loadNoData();
    await frame();
    const footer = document.querySelector<HTMLElement>('[data-refresh-footer]');
    expect(footer?.textContent).toBe('没有更多了');
    expect(footer?.querySelector('svg')).toBeNull();
    const text = footer?.querySelector('span')?.getBoundingClientRect();
    const box = footer?.getBoundingClientRect();
    if (!text || !box) throw new Error('no footer');
    // The text and its 10 px left margin are centred together.
    expect((text.left - 10 + text.right) / 2).toBeCloseTo((box.left + box.right) / 2, 0);
    expect(text.top + text.height / 2).toBeCloseTo(box.top + 30, 0);
    scroller.scrollTop = scroller.scrollHeight;
    // The list checks its position in a frame callback queued by the scroll event. Two frames give
    // that check time to run, so the absence of a call means something.
    await frame();
    await frame();
    expect(onLoading).not.toHaveBeenCalled();
    controller.resetNoData();
    expect(controller.footerStatus).toBe(LoadStatus.idle);
  });
});

describe('content above the list', () => {
  it('stays put while the rows are pulled, and the rows start right below it', async () => {
    const leading = (
      <>
        <div style={{ height: 100 }}>search</div>
        <div data-pinned="" style={{ position: 'sticky', top: 0, height: 30, background: '#fff', zIndex: 1 }}>
          sort
        </div>
      </>
    );
    const { scroller, controller } = await mount(300, { leading });
    expect(firstRowTop()).toBeCloseTo(130, 0);
    // The touch lands on the leading content, at the top of the sort bar, and still pulls the
    // rows: 130 + 40 = 170. The bar stays at 100 because it lies outside the element that is
    // moved.
    await touchDrag(100, 100, 40);
    await frame();
    expect(firstRowTop()).toBeCloseTo(170, 0);
    expect(document.querySelector('[data-pinned]')?.getBoundingClientRect().top).toBeCloseTo(100, 0);
    await touchEnd();
    // A pull still springing back would add its offset to the row positions checked below.
    await vi.waitFor(() => expect(controller.pullDistance).toBe(0));
    // Scrolled far down, the bar stays pinned at the top and the rows shown are the right ones.
    scroller.scrollTop = 100 + 30 + 150 * ROW_HEIGHT;
    await vi.waitFor(() => expect(scroller.querySelector('[data-index="150"]')).not.toBeNull());
    expect(document.querySelector('[data-pinned]')?.getBoundingClientRect().top).toBe(0);
    // The scroll position equals the leading 130 px plus 150 rows, so row 150 begins at the top
    // edge, underneath the pinned bar.
    expect(scroller.querySelector('[data-index="150"]')?.getBoundingClientRect().top).toBeCloseTo(0, 0);
  });
});

describe('long lists', () => {
  it('builds only the rows near the screen, and the footer follows the last row', async () => {
    const { scroller } = await mount(1000);
    await frame();
    // Rows are built in blocks of 20. At the top about 8 are visible, and 4 extra still fit in the
    // first block, so 20 are built; at the end the window is rows 980 to 999.
    expect(scroller.querySelectorAll('[data-index]').length).toBeLessThan(30);
    scroller.scrollTop = scroller.scrollHeight;
    await vi.waitFor(() => expect(scroller.querySelector('[data-index="999"]')).not.toBeNull());
    const last = scroller.querySelector('[data-index="999"]')?.getBoundingClientRect();
    const footer = scroller.querySelector('[data-refresh-footer]')?.getBoundingClientRect();
    expect(footer?.top).toBeCloseTo(last?.bottom ?? Number.NaN, 0);
    expect(scroller.querySelectorAll('[data-index]').length).toBeLessThan(30);
  });
});

describe('the first frame', () => {
  it('an empty list reads nothing of the layout in the commit that builds it', async () => {
    // Any of these, read while the page has changed, lays it out there and then, before it is drawn.
    const reads: string[] = [];
    const spied = [
      [Element.prototype, ['scrollTop', 'scrollHeight', 'clientHeight', 'clientWidth']],
      [HTMLElement.prototype, ['offsetTop', 'offsetHeight', 'offsetWidth']],
    ] as const;
    const restores: (() => void)[] = [];
    for (const [proto, names] of spied) {
      for (const name of names) {
        // Throws if the getter is not on this prototype, since an unwatched property would let the
        // test pass without checking it.
        const own = Object.getOwnPropertyDescriptor(proto, name);
        if (!own?.get) throw new Error(`no getter for ${name}`);
        const get = own.get;
        Object.defineProperty(proto, name, {
          ...own,
          // Passes the real value through, and the spread descriptor keeps the setter, so the list
          // behaves as usual while its reads are recorded.
          get(this: Element) {
            reads.push(name);
            return get.call(this);
          },
        });
        restores.push(() => Object.defineProperty(proto, name, own));
      }
    }
    // The prototypes are shared by the whole page, so the original descriptors go back even when
    // the check fails.
    try {
      // The list renders twice in that task: the second render flushes the first one's effects.
      await mount(0);
      await Promise.resolve();
      // With no rows the list creates no virtualiser, skips measuring the rows' offset, and takes
      // a new scroller's position as 0 instead of reading it. On failure the array shows which
      // properties were read.
      expect(reads).toEqual([]);
    } finally {
      for (const restore of restores) restore();
    }
  });
});
