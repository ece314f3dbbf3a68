import { describe, expect, it, vi } from 'vitest';
import { mount } from '../../Components/testMount';
import { RefreshController } from './RefreshController';
import { RefreshList } from './RefreshList';

const LIST_HEIGHT = 400;

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

/** Rows of 40, 50 and 60 px in turn, so that an estimate of 50 is wrong for two rows in three. */
const rowHeight = (index: number) => 40 + (index % 3) * 10;

function mountRows(rows: number, options: { estimate: number; built?: number[] }) {
  const host = mount(
    <RefreshList
      controller={new RefreshController()}
      footer={<div style={{ height: 60 }}>footer</div>}
      enablePullUp={false}
      itemCount={rows}
      estimateItemSize={() => options.estimate}
      renderItem={(index) => {
        options.built?.push(index);
        return <div style={{ height: rowHeight(index) }}>row {index}</div>;
      }}
    />,
    `position: fixed; left: 0; top: 0; width: 375px; height: ${LIST_HEIGHT}px;`,
  );
  const scroller = host.querySelector<HTMLElement>('[data-refresh-list]');
  if (!scroller) throw new Error('no list');
  return scroller;
}

const shownRows = (scroller: HTMLElement) =>
  [...scroller.querySelectorAll<HTMLElement>('[data-index]')].map((row) => Number(row.dataset.index));

/** Scrolls down by `step` px a frame, `frames` times, calling `each` after every frame. */
async function scrollInSteps(scroller: HTMLElement, step: number, frames: number, each?: () => void) {
  for (let i = 0; i < frames; i++) {
    scroller.scrollTop += step;
    await frame();
    each?.();
  }
}

describe('the rows of a long list, while it scrolls', () => {
  it('builds each row once, however many frames it stays on screen', async () => {
    const built: number[] = [];
    const scroller = mountRows(1000, { estimate: 50, built });
    await vi.waitFor(() => expect(shownRows(scroller)).toContain(0));
    await scrollInSteps(scroller, 17, 300);
    const counts = new Map<number, number>();
    for (const index of built) counts.set(index, (counts.get(index) ?? 0) + 1);
    expect(Math.max(...counts.values())).toBe(1);
    // Every row scrolled past was built.
    expect(counts.size).toBeGreaterThanOrEqual(Math.floor((300 * 17) / 60));
  });

  it('adds and drops rows a block at a time, not on every row scrolled past', async () => {
    const scroller = mountRows(1000, { estimate: 50 });
    await vi.waitFor(() => expect(shownRows(scroller)).toContain(0));
    let changes = 0;
    let last = shownRows(scroller).join();
    // About 100 rows, a few pixels a frame.
    await scrollInSteps(scroller, 10, 500, () => {
      const now = shownRows(scroller).join();
      if (now !== last) changes++;
      last = now;
    });
    const [first] = shownRows(scroller);
    expect(first).toBeGreaterThan(60);
    // Blocks of 20 rows: one change when a block comes in below, one when a block leaves above.
    expect(changes).toBeLessThanOrEqual(12);
    expect(shownRows(scroller).length % 20).toBe(0);
  });

  it.each([
    { name: 'an estimate below every row', estimate: 30 },
    { name: 'an estimate above every row', estimate: 70 },
  ] satisfies { name: string; estimate: number }[])(
    'with $name, rows end up edge to edge and the footer right after the last',
    async ({ estimate }) => {
      const scroller = mountRows(300, { estimate });
      await vi.waitFor(() => expect(shownRows(scroller)).toContain(0));
      for (let i = 0; i < 20 && !shownRows(scroller).includes(299); i++) {
        scroller.scrollTop = scroller.scrollHeight;
        await frame();
        await frame();
      }
      await vi.waitFor(() => {
        const rows = [...scroller.querySelectorAll<HTMLElement>('[data-index]')];
        expect(rows.at(-1)?.dataset.index).toBe('299');
        for (const [i, row] of rows.entries()) {
          const box = row.getBoundingClientRect();
          expect(box.height).toBe(rowHeight(Number(row.dataset.index)));
          if (i > 0) expect(box.top).toBeCloseTo(rows[i - 1].getBoundingClientRect().bottom, 0);
        }
        const footer = scroller.querySelector('[data-refresh-footer]')?.getBoundingClientRect();
        // Neither a gap nor an overlap between the last row and the footer: the rows' space is
        // the sum of their measured heights.
        expect(footer?.top).toBeCloseTo(rows.at(-1)?.getBoundingClientRect().bottom ?? Number.NaN, 0);
      });
    },
  );
});
