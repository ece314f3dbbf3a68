import { describe, expect, it, vi } from 'vitest';
import { mount } from '../../Components/testMount';
import { RefreshController } from '../refresh/RefreshController';
import { RefreshList } from '../refresh/RefreshList';
import { LazyBlocks } from './LazyBlocks';

const built = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('[data-item]')];
const item = (index: number) => <span data-item={index}>{index}</span>;

/** A scrolling box 400 long holding some content above a run of `count` items 50 long. */
function showRun(count: number, axis: 'vertical' | 'horizontal', sizes: number | ((i: number) => number) = 50) {
  const vertical = axis === 'vertical';
  const root = mount(
    <div
      data-scroller=""
      style={
        vertical ? { height: 400, overflowY: 'auto' } : { width: 400, height: 60, overflowX: 'auto', display: 'flex' }
      }
    >
      <div style={vertical ? { height: 300 } : { width: 300, flex: 'none' }}>above</div>
      <LazyBlocks count={count} itemSize={sizes} gap={10} axis={axis} renderItem={item} />
    </div>,
    'width: 400px;',
  );
  const scroller = root.querySelector<HTMLElement>('[data-scroller]') as HTMLElement;
  return { root, scroller };
}

describe.each(['vertical', 'horizontal'] as const)('a %s run of 10 000 items', (axis) => {
  const along = (el: Element) => {
    const r = el.getBoundingClientRect();
    return axis === 'vertical' ? r.top : r.left;
  };
  const scrollTo = (scroller: HTMLElement, offset: number) => {
    if (axis === 'vertical') scroller.scrollTop = offset;
    else scroller.scrollLeft = offset;
  };

  it('takes its whole length but builds only the items near the screen, and those it scrolls to', async () => {
    const { root, scroller } = showRun(10_000, axis);
    const length = axis === 'vertical' ? scroller.scrollHeight : scroller.scrollWidth;
    expect(length).toBe(300 + 10_000 * 50 + 9_999 * 10);
    await vi.waitFor(() => expect(built(root).length).toBeGreaterThan(0));
    expect(built(root).length).toBeLessThan(100);
    expect(built(root)[0]?.dataset.item).toBe('0');

    // Item 5000 lies at 300 + 5000 × 60 from the start; scrolled there, it is built in its place.
    scrollTo(scroller, 300 + 5000 * 60);
    await vi.waitFor(() => expect(root.querySelector('[data-item="5000"]')).not.toBeNull());
    const start = along(scroller);
    expect(along(root.querySelector('[data-item="5000"]') as Element) - start).toBeCloseTo(0, 0);
    await vi.waitFor(() => expect(root.querySelector('[data-item="0"]')).toBeNull());
    expect(built(root).length).toBeLessThan(100);
  });
});

it('places items of their own sizes, each block where its sizes put it', async () => {
  const size = (i: number) => (i % 2 === 0 ? 20 : 70);
  const { root, scroller } = showRun(1000, 'vertical', size);
  // 500 items of 20 and 500 of 70, 999 gaps.
  expect(scroller.scrollHeight).toBe(300 + 500 * 20 + 500 * 70 + 999 * 10);
  scroller.scrollTop = 300 + 250 * 20 + 250 * 70 + 500 * 10;
  await vi.waitFor(() => expect(root.querySelector('[data-item="500"]')).not.toBeNull());
  const place = (root.querySelector('[data-item="500"]') as HTMLElement).parentElement as HTMLElement;
  const box = place.getBoundingClientRect();
  expect(box.top - scroller.getBoundingClientRect().top).toBeCloseTo(0, 0);
  expect(box.height).toBe(20);
});

it('builds a short run whole at once, before the browser has told which blocks are near', () => {
  const { root } = showRun(12, 'vertical');
  expect(built(root).map((el) => el.dataset.item)).toEqual(Array.from({ length: 12 }, (_, i) => String(i)));
});

it('inside a refresh list, watches its blocks against the list without reading any computed style', async () => {
  const styles = vi.spyOn(window, 'getComputedStyle');
  const root = mount(
    <RefreshList controller={new RefreshController()} style={{ height: 400 }}>
      <div style={{ height: 300 }}>above</div>
      <LazyBlocks count={10_000} itemSize={50} gap={10} renderItem={item} />
    </RefreshList>,
    'width: 400px; height: 400px;',
  );
  await vi.waitFor(() => expect(built(root).length).toBeGreaterThan(0));
  expect(styles).not.toHaveBeenCalled();
  styles.mockRestore();

  // Blocks near the list's own screen are built as the list scrolls, and those far behind go.
  const scroller = root.querySelector('[data-refresh-list]') as HTMLElement;
  scroller.scrollTop = 300 + 5000 * 60;
  await vi.waitFor(() => expect(root.querySelector('[data-item="5000"]')).not.toBeNull());
  await vi.waitFor(() => expect(root.querySelector('[data-item="0"]')).toBeNull());
});
