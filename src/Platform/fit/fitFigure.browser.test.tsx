import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mountRoot } from '../../Components/testMount';
import { type BeyondFloor, useFitFigure } from './fitFigure';

// A row as the screens build it: a caption that may be cut down to 40 px, a gap of 8 that may
// shrink to 4, and the figure, which keeps its width.
const CSS = `
  .row { display: flex; height: 30px; font: 16px sans-serif; }
  .caption { flex: 0 1 auto; min-width: 40px; overflow: hidden; white-space: nowrap; }
  .gap { flex: 1 1 8px; min-width: 4px; }
  .figure { flex: 0 0 auto; min-width: 0; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
  .amount { font-size: calc(20px * var(--fit, 1)); }
`;
const MIN_SCALE = 0.5;

let style: HTMLStyleElement;
beforeAll(() => {
  style = document.createElement('style');
  style.textContent = CSS;
  document.head.append(style);
});
afterAll(() => style.remove());

function Row({ amount, beyond }: { amount: string; beyond?: BeyondFloor }) {
  const ref = useFitFigure<HTMLSpanElement>(amount, MIN_SCALE, beyond);
  return (
    <div className="row">
      <span className="caption">Balance of the card</span>
      <span className="gap" />
      <span ref={ref} className="figure">
        ¥<span className="amount">{amount}</span>
      </span>
    </div>
  );
}

function show(amount: string, width: number, beyond?: BeyondFloor) {
  const { host, render } = mountRoot(<Row amount={amount} beyond={beyond} />, `width: ${width}px`);
  const part = (name: string) => host.querySelector<HTMLElement>(`.${name}`) as HTMLElement;
  return {
    host,
    showAmount: (next: string) => render(<Row amount={next} />),
    caption: part('caption'),
    gap: part('gap'),
    figure: part('figure'),
    amountSize: () => Number.parseFloat(getComputedStyle(part('amount')).fontSize),
  };
}

/** Natural widths at full size, from a row wide enough for everything. */
function naturalWidths(amount: string) {
  const { caption, figure, host } = show(amount, 2000);
  const widths = { caption: caption.scrollWidth, figure: figure.scrollWidth };
  host.remove();
  return widths;
}

describe('a figure on a row narrower than it needs', () => {
  const amount = '1000.00';

  it.each([
    {
      room: 'for everything',
      width: (w) => w.caption + 8 + w.figure + 20,
      captionCut: false,
      shrunk: false,
      cut: false,
    },
    {
      room: 'but for the whole caption',
      width: (w) => 40 + 8 + w.figure + 4,
      captionCut: true,
      shrunk: false,
      cut: false,
    },
    {
      room: 'but for the figure at full size',
      width: (w) => 40 + 4 + w.figure * 0.8,
      captionCut: true,
      shrunk: true,
      cut: false,
    },
    {
      room: 'even at the smallest type',
      width: (w) => 40 + 4 + w.figure * 0.3,
      captionCut: true,
      shrunk: true,
      cut: true,
    },
  ] satisfies Array<{
    room: string;
    width: (natural: { caption: number; figure: number }) => number;
    captionCut: boolean;
    shrunk: boolean;
    cut: boolean;
  }>)(
    'with room $room: caption cut $captionCut, type shrunk $shrunk, figure cut $cut',
    ({ width, captionCut, shrunk, cut }) => {
      const row = show(amount, Math.floor(width(naturalWidths(amount))));
      expect(row.caption.scrollWidth > row.caption.clientWidth).toBe(captionCut);
      expect(row.amountSize() < 20).toBe(shrunk);
      expect(row.figure.dataset.fit === 'cut').toBe(cut);
      // Nothing reaches past the row; only a figure too long at the smallest type is cut, at that type.
      expect(row.host.firstElementChild?.scrollWidth).toBeLessThanOrEqual(row.host.clientWidth);
      expect(row.figure.scrollWidth > row.figure.clientWidth).toBe(cut);
      if (cut) expect(row.amountSize()).toBe(10);
      if (shrunk) {
        // The caption and the gap gave all they could before the type got smaller.
        expect(row.caption.getBoundingClientRect().width).toBeCloseTo(40, 0);
        expect(row.gap.getBoundingClientRect().width).toBeLessThan(4 + 2);
      }
    },
  );
});

it('fits again when the row changes width and when the amount changes', async () => {
  const natural = naturalWidths('1000.00');
  const row = show('1000.00', Math.floor(40 + 4 + natural.figure * 0.8));
  expect(row.amountSize()).toBeLessThan(20);

  row.host.style.width = `${natural.caption + 8 + natural.figure + 20}px`;
  await vi.waitFor(() => expect(row.amountSize()).toBe(20));
  expect(row.caption.scrollWidth).toBeLessThanOrEqual(row.caption.clientWidth);

  row.host.style.width = '80px';
  await vi.waitFor(() => expect(row.figure.dataset.fit).toBe('cut'));

  // A shorter amount on the same narrow row is whole again.
  row.showAmount('9.00');
  expect(row.figure.dataset.fit).toBeUndefined();
  expect(row.figure.scrollWidth).toBeLessThanOrEqual(row.figure.clientWidth);
});

it('wraps a figure too wide even at the smallest type, when told to, and shows all of it', () => {
  // Wrapping is the figure's own CSS for `data-fit="wrap"`, as the product card's price has it.
  const wrap = document.createElement('style');
  wrap.textContent = '.figure[data-fit="wrap"] { flex-shrink: 1; white-space: normal; overflow-wrap: anywhere; }';
  document.head.append(wrap);
  try {
    const natural = naturalWidths('1000.00 1000.00');
    const row = show('1000.00 1000.00', Math.floor(40 + 4 + natural.figure * 0.3), 'wrap');
    expect(row.figure.dataset.fit).toBe('wrap');
    expect(row.amountSize()).toBe(10);
    expect(row.figure.scrollWidth).toBeLessThanOrEqual(row.figure.clientWidth);
    expect(row.host.firstElementChild?.scrollWidth).toBeLessThanOrEqual(row.host.clientWidth);
    // The amount runs on over further lines.
    expect(row.figure.querySelector('.amount')?.getClientRects().length).toBeGreaterThan(1);
  } finally {
    wrap.remove();
  }
});

it('writes nothing to a figure that fits, also once it fits again after being shrunk', () => {
  // A write to a figure that fits would make the next figure's measurement recompute the page's
  // styles: a list of cards fitted one by one would pay for that once per card.
  const natural = naturalWidths('1000.00');
  const roomy = natural.caption + 8 + natural.figure + 20;
  const row = show('1000.00', roomy);
  const written = () => [row.figure.style.cssText, row.figure.dataset.fit];
  expect(written()).toEqual(['', undefined]);

  row.host.style.width = `${Math.floor(40 + 4 + natural.figure * 0.8)}px`;
  row.showAmount('2000.00');
  expect(row.amountSize()).toBeLessThan(20);
  row.host.style.width = `${roomy}px`;
  row.showAmount('3000.00');
  expect(row.amountSize()).toBe(20);
  expect(written()).toEqual(['', undefined]);
});
