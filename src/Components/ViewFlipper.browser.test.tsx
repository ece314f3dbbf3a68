import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ViewFlipper } from './ViewFlipper';

let root: Root | null = null;
let host: HTMLElement | null = null;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
  vi.useRealTimers();
});

const WORDS = ['A', 'B', 'C', 'D'];

function show(count: number): HTMLElement {
  host = document.createElement('div');
  host.style.cssText = 'display: flex; width: 300px; height: 30px;';
  document.body.append(host);
  root = createRoot(host);
  render(count);
  return host;
}

function render(count: number): void {
  flushSync(() =>
    root?.render(
      <>
        <span style={{ width: 40 }}>icon</span>
        <ViewFlipper count={count} itemBuilder={(i) => <button type="button">{WORDS[i]}</button>} />
      </>,
    ),
  );
}

interface Move {
  page: number;
  animated: boolean;
}

/** Every position the track is sent to, in order, and whether it rolls there or jumps. */
function recordMoves(el: HTMLElement): { moves: Move[] } {
  const track = el.querySelector<HTMLElement>('[data-flipper-track]');
  if (!track) throw new Error('no track');
  const moves: Move[] = [];
  const probe = document.createElement('div');
  let lastTransform = track.style.transform;
  // Each style write is one record; a record's new value is the next one's old value.
  const take = (style: string) => {
    probe.setAttribute('style', style);
    if (probe.style.transform === lastTransform) return;
    lastTransform = probe.style.transform;
    const percent = Number(/translateY\((-?[\d.]+)%\)/.exec(lastTransform)?.[1]);
    moves.push({ page: Math.round(-percent / 100) + 0, animated: probe.style.transition !== 'none' });
  };
  const observer = new MutationObserver((records) => {
    records.forEach((_, i) => {
      take(i + 1 < records.length ? (records[i + 1].oldValue ?? '') : (track.getAttribute('style') ?? ''));
    });
  });
  observer.observe(track, { attributes: true, attributeFilter: ['style'], attributeOldValue: true });
  return { moves };
}

/** The word on the page the track stands on. */
function visibleWord(el: HTMLElement): string {
  const track = el.querySelector<HTMLElement>('[data-flipper-track]');
  const percent = Number(/translateY\((-?[\d.]+)%\)/.exec(track?.style.transform ?? '')?.[1] ?? 0);
  return el.querySelector(`[data-flipper-page="${Math.round(-percent / 100)}"]`)?.textContent ?? '';
}

describe('ViewFlipper', () => {
  it('with no items is an empty box of no size and sets no timer', () => {
    const el = show(0);
    const box = el.querySelector<HTMLElement>('[data-view-flipper]')?.getBoundingClientRect();
    expect([box?.width, box?.height]).toEqual([0, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with one item shows it, keeps a copy to drag to, and never rolls by itself', async () => {
    const el = show(1);
    expect(el.querySelectorAll('[data-flipper-page]').length).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
    const { moves } = recordMoves(el);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(moves).toEqual([]);
    expect(visibleWord(el)).toBe('A');
  });

  it('takes the free space of its row', () => {
    const el = show(3);
    const box = el.querySelector<HTMLElement>('[data-view-flipper]')?.getBoundingClientRect();
    expect([box?.width, box?.height]).toEqual([260, 30]);
  });

  it('with three items rolls 0, 1, 2, 0, 1, 2, 0 one step every 3000 ms and never rolls backwards', async () => {
    const el = show(3);
    const { moves } = recordMoves(el);
    const seen = [visibleWord(el)];
    for (let tick = 1; tick <= 7; tick++) {
      const before = moves.length;
      await vi.advanceTimersByTimeAsync(2999);
      expect(moves.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(moves.length).toBeGreaterThan(before);
      seen.push(visibleWord(el));
    }
    expect(seen).toEqual(['A', 'B', 'C', 'A', 'B', 'C', 'A', 'B']);
    // Every roll goes one page on; the only way back is the silent jump from the copy of item 0.
    let page = 0;
    for (const move of moves) {
      if (move.animated) expect(move.page).toBe(page + 1);
      else expect([page, move.page]).toEqual([3, 0]);
      page = move.page;
    }
    expect(moves.filter((m) => !m.animated).length).toBe(2);
    const track = el.querySelector<HTMLElement>('[data-flipper-track]');
    expect(track?.style.transition).toBe('transform 800ms linear');
  });

  it('keeps the timer it started with when the count changes later', async () => {
    const el = show(1);
    render(3);
    expect(el.querySelectorAll('[data-flipper-page]').length).toBe(4);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(visibleWord(el)).toBe('A');
  });

  it('stops ticking once disposed', async () => {
    show(3);
    await vi.advanceTimersByTimeAsync(3000);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    root?.unmount();
    root = null;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets a tap reach the item under it', () => {
    const el = show(3);
    const tapped = vi.fn();
    el.querySelector('[data-flipper-page="0"] button')?.addEventListener('click', tapped);
    (el.querySelector('[data-flipper-page="0"] button') as HTMLButtonElement).click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
