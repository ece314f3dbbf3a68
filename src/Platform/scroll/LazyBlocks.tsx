import { type CSSProperties, memo, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useScrollBox } from './scrollBox';

/*
 * A long run of items of known sizes (a strip of entries, the rows of a grid, a list of cards),
 * built only near the screen. The items are grouped in blocks; every block is laid out at its
 * full size from the start, empty, so the run takes its whole length and a scroll position never
 * moves, and a block is filled only while it is within a screen of the visible part of the
 * scrolling box around it. Which blocks are near is told by the browser (an intersection
 * observer), after its own layout: nothing is measured, the run needs no offset of where it
 * stands in its scroller, and it may sit anywhere in it, below other content or inside another
 * run.
 */

export interface LazyBlocksProps {
  count: number;
  /**
   * An item's size along the run, in CSS pixels: one for all, or each item's own (then keep it
   * the same function while the sizes stay, or every block is laid out and watched anew).
   */
  itemSize: number | ((index: number) => number);
  /** The space between two neighbouring items. */
  gap?: number;
  axis?: 'vertical' | 'horizontal';
  /** Keep it the same function while the items stay, or every built block is built again. */
  renderItem: (index: number) => ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** Items to a block: few enough to build in a frame, many enough that a fling crosses few blocks. */
const BLOCK_ITEMS = 20;
/**
 * What is built before the browser has said which blocks are near: the first blocks that begin
 * within this distance of the start, so a short run shows at once and a long one is built from
 * its start, as it opens at its start.
 */
const FIRST_EXTENT_PX = 1500;

/**
 * Browsers lay boxes out in 64ths of a pixel. Sizes taken in those units add up to exactly what
 * the browser lays out, so a block far down a long run stands where its sums put it.
 */
function toLayoutUnits(size: number): number {
  return Math.round(size * 64) / 64;
}

interface Block {
  first: number;
  end: number;
  /** The block's length along the run, its inner gaps included. */
  size: number;
}

function blocksOf(count: number, sizeOf: (index: number) => number, gap: number): Block[] {
  const blocks: Block[] = [];
  for (let first = 0; first < count; first += BLOCK_ITEMS) {
    const end = Math.min(first + BLOCK_ITEMS, count);
    let size = gap * (end - first - 1);
    for (let index = first; index < end; index++) size += sizeOf(index);
    blocks.push({ first, end, size });
  }
  return blocks;
}

/** The blocks built before the first report: those that begin within the first extent. */
function firstBlocks(blocks: readonly Block[], gap: number): Set<number> {
  const built = new Set<number>();
  let start = 0;
  for (const [index, block] of blocks.entries()) {
    if (start >= FIRST_EXTENT_PX) break;
    built.add(index);
    start += block.size + gap;
  }
  return built;
}

/**
 * The nearest box around `element` that scrolls along the axis; none means the page itself. Only
 * for a run whose scrolling box was not handed down: each computed style read here works out the
 * page's pending style changes first.
 */
function scrollerOf(element: HTMLElement, axis: 'vertical' | 'horizontal'): HTMLElement | null {
  for (let box = element.parentElement; box; box = box.parentElement) {
    const style = getComputedStyle(box);
    const overflow = axis === 'vertical' ? style.overflowY : style.overflowX;
    if (overflow === 'auto' || overflow === 'scroll') return box;
  }
  return null;
}

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const n of a) if (!b.has(n)) return false;
  return true;
}

const BlockFrame = memo(function BlockFrame({
  block,
  index,
  built,
  axis,
  gap,
  sizeOf,
  renderItem,
}: {
  block: Block;
  index: number;
  built: boolean;
  axis: 'vertical' | 'horizontal';
  gap: number;
  sizeOf: (index: number) => number;
  renderItem: (index: number) => ReactNode;
}) {
  const vertical = axis === 'vertical';
  const items: ReactNode[] = [];
  if (built) {
    for (let item = block.first; item < block.end; item++) {
      const size = sizeOf(item);
      items.push(
        <div key={item} style={vertical ? { height: size, minWidth: 0 } : { width: size, minHeight: 0, flex: 'none' }}>
          {renderItem(item)}
        </div>,
      );
    }
  }
  return (
    <div
      data-lazy-block={index}
      style={{
        display: 'flex',
        flexDirection: vertical ? 'column' : 'row',
        flex: 'none',
        gap,
        [vertical ? 'height' : 'width']: block.size,
        // An empty block lays out nothing; a built one is laid out on its own.
        contain: 'layout style',
      }}
    >
      {items}
    </div>
  );
});

export function LazyBlocks({
  count,
  itemSize,
  gap = 0,
  axis = 'vertical',
  renderItem,
  className,
  style,
}: LazyBlocksProps): ReactNode {
  const sizeOf = useMemo(() => {
    if (typeof itemSize === 'number') {
      const size = toLayoutUnits(itemSize);
      return () => size;
    }
    return (index: number) => toLayoutUnits(itemSize(index));
  }, [itemSize]);
  const blocks = useMemo(() => blocksOf(count, sizeOf, gap), [count, sizeOf, gap]);
  const [near, setNear] = useState<ReadonlySet<number> | null>(null);
  const runRef = useRef<HTMLDivElement>(null);
  const box = useScrollBox();

  // Every block is watched again when the blocks change (another count or other sizes): the
  // first report then tells of each of them, and stands for the blocks built so far.
  useLayoutEffect(() => {
    const run = runRef.current;
    if (!run || blocks.length === 0) return;
    const handedDown = box?.axis === axis ? box.element.current : null;
    const root = handedDown ?? scrollerOf(run, axis);
    const shown = new Set<number>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const index = Number((entry.target as HTMLElement).dataset.lazyBlock);
          if (entry.isIntersecting) shown.add(index);
          else shown.delete(index);
        }
        const next = new Set(shown);
        setNear((was) => (was && sameSet(was, next) ? was : next));
      },
      // A screen's worth ahead and behind, so a block is full before it comes into view.
      { root, rootMargin: axis === 'vertical' ? '100% 0px' : '0px 100%' },
    );
    for (const element of run.children) observer.observe(element);
    return () => {
      observer.disconnect();
      setNear(null);
    };
  }, [blocks, axis, box]);

  const built = near ?? firstBlocks(blocks, gap);
  return (
    <div
      ref={runRef}
      className={className}
      style={{
        display: 'flex',
        flexDirection: axis === 'vertical' ? 'column' : 'row',
        flex: axis === 'vertical' ? undefined : 'none',
        gap,
        ...style,
      }}
    >
      {blocks.map((block, index) => (
        <BlockFrame
          // biome-ignore lint/suspicious/noArrayIndexKey: a block is its place in the run
          key={index}
          block={block}
          index={index}
          built={built.has(index)}
          axis={axis}
          gap={gap}
          sizeOf={sizeOf}
          renderItem={renderItem}
        />
      ))}
    </div>
  );
}
