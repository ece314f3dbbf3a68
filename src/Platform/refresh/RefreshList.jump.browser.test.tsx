import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountRoot } from '../../Components/testMount';
import { ListScrollController } from './ListScrollController';
import { RefreshController } from './RefreshController';
import { RefreshList } from './RefreshList';

// A page that jumps its list back to the top when it shows something else: the jump must hold
// while the content above the rows, and the rows themselves, change in the same moment.

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

afterEach(() => {
  vi.useRealTimers();
});

interface Shown {
  upper: number;
  rows: number;
  rowHeight: number;
}

function page(controller: RefreshController, scroll: ListScrollController, { upper, rows, rowHeight }: Shown) {
  return (
    <RefreshList
      controller={controller}
      scrollController={scroll}
      itemCount={rows}
      // An estimate short of the real height, as a page's is before its rows are measured.
      estimateItemSize={() => rowHeight - 40}
      renderItem={(i) => <div style={{ height: rowHeight }}>row {i}</div>}
    >
      <div data-testid="upper" style={{ height: upper }} />
    </RefreshList>
  );
}

describe('a jump back to the top', () => {
  it.each([
    { what: 'a shorter upper part, the same rows', next: { upper: 488, rows: 60, rowHeight: 150 } },
    { what: 'a taller upper part, the same rows', next: { upper: 900, rows: 60, rowHeight: 150 } },
    { what: 'a shorter upper part and fewer, shorter rows', next: { upper: 488, rows: 20, rowHeight: 120 } },
  ] satisfies { what: string; next: Shown }[])('holds at 0 with $what', async ({ next }) => {
    const controller = new RefreshController();
    const scroll = new ListScrollController();
    const before: Shown = { upper: 700, rows: 60, rowHeight: 150 };
    const { host, render } = mountRoot(page(controller, scroll, before), 'position: fixed; inset: 0;');
    const scroller = host.querySelector<HTMLElement>('[data-refresh-list]');
    if (!scroller) throw new Error('no list');
    await vi.waitFor(() => expect(scroller.querySelector('[data-index="0"]')).not.toBeNull());
    // Deep in the list, every row on the way measured.
    for (const top of [1000, 2000, 2746]) {
      scroller.scrollTop = top;
      await frame();
      await frame();
    }
    await vi.waitFor(() => expect(scroller.scrollTop).toBe(2746));

    scroll.jumpTo(0);
    render(page(controller, scroll, next));
    for (let i = 0; i < 6; i++) await frame();
    expect(scroller.scrollTop).toBe(0);
    expect(host.querySelector('[data-testid="upper"]')?.getBoundingClientRect().top).toBe(0);
  });
});
