import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import type { RecordedRequest } from '../../../../e2e/support/net-test-server';
import { Member } from '../../../Base/Member/Member';
import { MemberInfo } from '../../../Bridge/Generate/MemberUtils';
import { mount } from '../../../Components/testMount';
import { standardCodec } from '../../../Platform/channel/codec';
import { MemoryMessenger, setMessenger } from '../../../Platform/channel/messenger';
import { mouse } from '../../../Platform/refresh/testTouch';
import { visibleToast } from '../../../Platform/toast/toast';
import { ProductDetailBean } from '../Model/CategoryProductBean';
import { getMainPrice } from './productCard';
import { type CardFixture, cardFixtures } from './testing/cardFixtures';
import { CategoryItemView, type CategoryItemViewProps } from './view';

const { images, net } = inject('testServers');
const fixtures = cardFixtures({
  product: (n) => `${images}/pic.png?card=${n}`,
  frame: `${images}/pic.png?frame`,
  missing: `${images}/missing.png`,
});
const fixture = (n: number): CardFixture['product'] => fixtures[n - 1].product;

/** The tap of a finger's worth of mouse at a point of the page, hit-tested like a real one. */
async function tapAt(x: number, y: number): Promise<void> {
  await mouse('mousePressed', x, y);
  await mouse('mouseReleased', x, y);
}

async function tapOn(el: Element | null, dx = 0.5, dy = 0.5): Promise<void> {
  if (!el) throw new Error('nothing to tap');
  const r = el.getBoundingClientRect();
  await tapAt(r.left + r.width * dx, r.top + r.height * dy);
}

function show(
  props: Partial<CategoryItemViewProps> & Pick<CategoryItemViewProps, 'product'>,
  css: string,
  onWrapperClick?: () => void,
) {
  const node = (
    <CategoryItemView
      direction="horizontal"
      pageName="分类"
      categoryName="坚果炒货"
      unitType="平铺式分类列表"
      position="0"
      {...props}
    />
  );
  // A screen that wraps the card in a tappable element of its own, as a list row might.
  const host = mount(
    onWrapperClick ? (
      // biome-ignore lint/a11y/useKeyWithClickEvents: stands in for a screen's row; the card's own button is the keyboard target
      // biome-ignore lint/a11y/noStaticElementInteractions: as above
      <div onClick={onWrapperClick}>{node}</div>
    ) : (
      node
    ),
    css,
  );
  const card = host.querySelector<HTMLElement>('[data-testid="categoryItem"]');
  if (!card) throw new Error('no card');
  return card;
}

/** An element's box relative to the card's top left corner. */
function boxIn(card: HTMLElement, el: Element | null) {
  if (!el) throw new Error('no element');
  const c = card.getBoundingClientRect();
  const r = el.getBoundingClientRect();
  return { left: r.left - c.left, top: r.top - c.top, width: r.width, height: r.height, bottom: r.bottom - c.top };
}

const cartButton = (card: HTMLElement) => card.querySelector('button[aria-label="加入购物车"]');

describe('single style (list row) at 375 wide', () => {
  it('puts the 140 × 140 picture at 12 from the edges and a 140-high column beside it, ranking below', () => {
    const card = show({ product: fixture(1) }, 'width: 375px;');
    expect(boxIn(card, card.querySelector('[data-testid="picture"]'))).toMatchObject({
      left: 12,
      top: 12,
      width: 140,
      height: 140,
    });
    const title = boxIn(card, card.querySelector('button'));
    expect(title.left).toBe(164);
    expect(title.width).toBe(375 - 164 - 12);
    expect(title.top).toBe(12);
    // The cart button ends the fixed column, level with the picture's bottom edge.
    const cart = boxIn(card, cartButton(card));
    expect([cart.width, cart.height]).toEqual([25, 25]);
    expect(cart.bottom).toBe(152);
    expect(cart.left + cart.width).toBe(375 - 12);
    const ranking = boxIn(card, card.querySelector('[data-testid="ranking"]'));
    expect(ranking.top).toBeGreaterThanOrEqual(152);
    expect(ranking.left).toBe(164);
    expect(card.getBoundingClientRect().height).toBe(ranking.bottom + 12);
    expect(card.querySelector('[data-testid="ranking"]')?.textContent).toBe('TOP3坚果炒货热销榜');
  });

  it('without a ranking is as high as its picture with margins', () => {
    const card = show({ product: fixture(2) }, 'width: 375px;');
    expect(card.querySelector('[data-testid="ranking"]')).toBeNull();
    expect(card.getBoundingClientRect().height).toBe(164);
  });

  it('shows three of four labels with a rule between neighbours, and the chips in their order', () => {
    const card = show({ product: fixture(2) }, 'width: 375px;');
    const labels = card.querySelector('[data-testid="labels"]');
    expect(labels?.textContent).toBe('山东产地400g净含量12个月保质期');
    expect(card.querySelectorAll('[data-testid="labelRule"]')).toHaveLength(2);
    expect(card.querySelector('[data-testid="chips"]')?.textContent).toBe('满99减10第二件半价');
    expect(card.querySelector('[data-testid="subPrice"]')?.textContent).toBe('400积分+19.90元');
    expect(card.querySelector('[data-testid="mainPrice"]')?.textContent).toBe('200积分+9.90元');
  });

  it('keeps every caption on one level when a label has no value, and every value when one has no caption', () => {
    const card = show({ product: fixture(6) }, 'width: 375px;');
    const columns = [...(card.querySelector('[data-testid="labels"]')?.children ?? [])].filter(
      (el) => el.getAttribute('data-testid') !== 'labelRule',
    );
    const tops = (index: number) => columns.map((column) => column.children[index].getBoundingClientRect().top);
    expect(columns.map((column) => column.textContent)).toEqual(['产地', '贵州', '500ml净含量']);
    expect(new Set(tops(0)).size).toBe(1);
    expect(new Set(tops(1)).size).toBe(1);
  });

  it('draws the main price in large figures and small units, in the accent colour', () => {
    const card = show({ product: fixture(1) }, 'width: 375px;');
    const runs = [...(card.querySelector('[data-testid="mainPrice"]')?.children ?? [])].map((run) => {
      const style = getComputedStyle(run);
      return [run.textContent, style.fontSize, style.fontWeight, style.color];
    });
    expect(runs).toEqual([
      ['\u00a5', '11px', '400', 'rgb(255, 131, 0)'],
      ['9.90', '16px', '500', 'rgb(255, 131, 0)'],
    ]);
    expect(card.querySelector('[data-testid="priceTag"]')?.textContent).toBe('到手价');
  });

  it('lays the frame and the sold-out stamp over the picture, the stamp at its own size in the middle', () => {
    const framed = show({ product: fixture(3) }, 'width: 375px;');
    expect(boxIn(framed, framed.querySelector('[data-testid="frame"] img'))).toMatchObject({ width: 140, height: 140 });
    expect(framed.querySelector('[data-testid="soldOut"]')).toBeNull();
    const soldOut = show({ product: fixture(4) }, 'width: 375px;');
    expect(boxIn(soldOut, soldOut.querySelector('[data-testid="soldOut"] img'))).toMatchObject({
      left: 12 + 30,
      top: 12 + 30,
      width: 80,
      height: 80,
    });
  });

  it('cuts a long title after two lines', () => {
    const card = show({ product: fixture(5) }, 'width: 375px;');
    const title = card.querySelector('button span');
    if (!title) throw new Error('no title');
    const lineHeight = Number.parseFloat(getComputedStyle(title).lineHeight);
    expect(title.getBoundingClientRect().height).toBe(2 * lineHeight);
    expect(title.scrollHeight).toBeGreaterThan(2 * lineHeight);
  });
});

describe('multiple style (grid cell) at 375 wide', () => {
  const cell = (375 - 34) / 2;

  it('shows a square picture of (screen width − 34) / 2 on top, and the price row 12 above the bottom', () => {
    const card = show({ product: fixture(1), direction: 'vertical' }, `width: ${cell}px; height: ${cell + 124}px;`);
    expect(boxIn(card, card.querySelector('[data-testid="picture"]'))).toMatchObject({
      left: 0,
      top: 0,
      width: cell,
      height: cell,
    });
    const title = boxIn(card, card.querySelector('button'));
    expect([title.left, title.top, title.width]).toEqual([12, cell + 5, cell - 24]);
    const cart = boxIn(card, cartButton(card));
    expect(cart.bottom).toBe(cell + 124 - 12);
    expect(cart.left + cart.width).toBe(cell - 12);
    // No subtitle and no ranking banner in the grid.
    expect(card.querySelector('[data-testid="ranking"]')).toBeNull();
    expect(card.querySelector('[data-testid="labels"], [data-testid="salePoint"]')).toBeNull();
  });

  it('takes the picture side the grid gives it', () => {
    const card = show({ product: fixture(2), direction: 'vertical', pictureSide: 150 }, 'width: 150px; height: 274px;');
    expect(boxIn(card, card.querySelector('[data-testid="picture"]'))).toMatchObject({ width: 150, height: 150 });
  });
});

describe('cart button', () => {
  it.each([
    { flag: '"1"', n: 1, shown: true },
    { flag: 'absent', n: 5, shown: true },
    { flag: '"0"', n: 4, shown: false },
  ])('with cart flag $flag is shown: $shown', ({ n, shown }) => {
    for (const direction of ['horizontal', 'vertical'] as const) {
      const card = show({ product: fixture(n), direction, pictureSide: 170 }, 'width: 375px;');
      const button = cartButton(card);
      expect(button !== null).toBe(shown);
      if (button) expect([button.clientWidth, button.clientHeight]).toEqual([25, 25]);
    }
  });
});

describe('taps', () => {
  let host: MemoryMessenger;
  let scope: string;

  beforeEach(() => {
    host = new MemoryMessenger().answer('com.vyn.module.CategoryScroller.afterAddCart', () =>
      standardCodec.encode(new Map()),
    );
    setMessenger(host);
    scope = `card-${Math.random().toString(36).slice(2, 8)}`;
    Member.instance.change(new MemberInfo({ baseUrl: `${net}/${scope}/app/`, token: 'member-token' }));
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
    setMessenger(null);
    Member.instance.memberInfo = undefined;
  });

  async function recorded(): Promise<string[]> {
    const list = (await (await fetch(`${net}/__requests?scope=${scope}`)).json()) as RecordedRequest[];
    return list.map((r) => r.url.split('/app/')[1].split('?')[0]);
  }

  it.each(['horizontal', 'vertical'] as const)(
    '%s: a tap anywhere on the card is the card’s, a tap on the cart button only the cart’s',
    async (direction) => {
      const onTap = vi.fn();
      const outer = vi.fn();
      const card = show({ product: fixture(1), direction, onTap, pictureSide: 170 }, 'width: 375px;', outer);

      await tapOn(cartButton(card));
      await vi.waitFor(() => expect(visibleToast()).toBe('加入购物车成功'));
      expect(onTap).not.toHaveBeenCalled();
      expect(outer).not.toHaveBeenCalled();
      await vi.waitFor(async () =>
        expect((await recorded()).sort()).toEqual(['api/cart/addGoods', 'api/v1.0/user/behavior/add']),
      );

      // The picture, the price and the chips all open the product.
      await tapOn(card.querySelector('[data-testid="picture"]'));
      await tapOn(card.querySelector('[data-testid="mainPrice"]'));
      await tapOn(card.querySelector('[data-testid="chips"]'), 0.1);
      expect(onTap).toHaveBeenCalledTimes(3);
      expect(outer).toHaveBeenCalledTimes(3);
    },
  );

  it('names the card by its title and the cart button by what it does', () => {
    const card = show({ product: fixture(1) }, 'width: 375px;');
    const buttons = [...card.querySelectorAll('button')];
    expect(buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      '自营山野食记 每日坚果 750g/30袋 家庭装',
      '加入购物车',
    ]);
  });
});

describe('money is never cut', () => {
  // The longest prices the demo shop seeds: points and cash on both lines behind a price tag, and
  // the longest struck price (points and four-figure cash) over a four-figure cash price.
  const longest = [
    { mainPoint: 1900, mainPrice: '24.90', vicePoint: 2100, vicePrice: '31.10', priceTag: '到手价' },
    { mainPoint: 1750, mainPrice: '13.90', priceTag: '到手价' },
    { mainPrice: '1108.80', vicePoint: 600, vicePrice: '1386.00', priceTag: '会员价' },
  ].map((prices) => Object.assign(new ProductDetailBean(), fixture(1), prices, { tagList: [], skuRanking: undefined }));

  const cases = [320, 375, 414].flatMap((width) =>
    (['horizontal', 'vertical'] as const).flatMap((direction) =>
      longest.map((product) => ({
        width,
        direction,
        product,
        prices: `${product.mainPoint ?? ''} ${product.mainPrice} / ${product.vicePoint ?? ''} ${product.vicePrice ?? ''}`,
      })),
    ),
  );

  /** The boxes of every line of text inside `el`, as drawn. */
  const textRects = (el: Element) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return [...range.getClientRects()].filter((r) => r.width > 0);
  };
  /** How many lines an element's text takes, from its height and its line height. */
  const lineCount = (el: HTMLElement) =>
    Math.round(el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight));
  const largeSizes = (card: HTMLElement) =>
    [...card.querySelectorAll('[data-testid="mainPrice"] > span')]
      .filter((run) => /\d/.test(run.textContent ?? ''))
      .map((run) => Number.parseFloat(getComputedStyle(run).fontSize));

  it.each(cases)(
    '$direction card at $width, prices $prices: every character of both prices shows',
    ({ width, direction, product }) => {
      const cell = (width - 34) / 2;
      const card = show(
        { product, direction, pictureSide: cell },
        direction === 'horizontal' ? `width: ${width}px;` : `width: ${cell}px; height: ${cell + 124}px;`,
      );
      const price = card.querySelector('[data-testid="mainPrice"]') as HTMLElement;
      const sub = card.querySelector('[data-testid="subPrice"]') as HTMLElement | null;
      const cart = (cartButton(card) as HTMLElement).getBoundingClientRect();
      const block = card.getBoundingClientRect();
      expect(price.textContent).toBe(
        getMainPrice(product.mainPrice ?? '', String(product.mainPoint ?? 0))
          .map((p) => p.text)
          .join(''),
      );
      for (const el of [price, sub]) {
        if (!el) continue;
        // Nothing hidden inside the price, and every line of it on the card, clear of the cart button.
        expect(el.scrollWidth).toBeLessThanOrEqual(el.clientWidth);
        for (const line of textRects(el)) {
          expect(line.left).toBeGreaterThanOrEqual(block.left);
          expect(line.right).toBeLessThanOrEqual(cart.left + 0.5);
          expect(line.bottom).toBeLessThanOrEqual(block.bottom - 12 + 0.5);
        }
      }
      // Large figures never go below 12 px; a price wraps only once its figures are at 12 px, and
      // they shrink only once the price tag is cut as far as it goes.
      const sizes = largeSizes(card);
      expect(Math.min(...sizes)).toBeGreaterThanOrEqual(12);
      if (lineCount(price) > 1) expect(Math.max(...sizes)).toBeCloseTo(12, 0);
      const tag = card.querySelector('[data-testid="priceTag"]') as HTMLElement;
      if (Math.max(...sizes) < 16) expect(tag.scrollWidth).toBeGreaterThan(tag.clientWidth);
    },
  );

  it('cuts the price tag before the price, and wraps only where a whole price cannot fit at 12 px', () => {
    const shown = (width: number, product = longest[0]) => {
      const card = show({ product }, `width: ${width}px;`);
      const price = card.querySelector('[data-testid="mainPrice"]') as HTMLElement;
      const tag = card.querySelector('[data-testid="priceTag"]') as HTMLElement;
      return {
        tagCut: tag.scrollWidth > tag.clientWidth,
        size: Math.max(...largeSizes(card)),
        lines: lineCount(price),
      };
    };
    expect(shown(414)).toEqual({ tagCut: false, size: 16, lines: 1 });
    expect(shown(320)).toMatchObject({ tagCut: true, size: 12, lines: 2 });
  });
});

describe('titles and selling points break only where the text allows', () => {
  const text = '山野食记 每日坚果 250g 104g装 1.2kg 量贩 750g/30袋 家庭装 1.2kg';
  const tokens = ['250g', '104g', '1.2kg', '750g/30袋'];
  const product = Object.assign(new ProductDetailBean(), fixture(3), { spuTitleM: text, salePoint: text });

  /** The lines that the characters `from` to `from + length` of an element's text are drawn on. */
  function linesOf(el: Element, from: number, length: number): number {
    const range = document.createRange();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let offset = 0;
    for (let node = walker.nextNode(); node instanceof Text; node = walker.nextNode()) {
      const end = offset + node.length;
      if (from >= offset && from < end) range.setStart(node, from - offset);
      if (from + length > offset && from + length <= end) range.setEnd(node, from + length - offset);
      offset = end;
    }
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  }

  it.each([
    { part: 'title', selector: 'button b' },
    { part: 'selling point', selector: '[data-testid="salePoint"]' },
  ])('the $part keeps "250g", "104g", "1.2kg" and "750g/30袋" whole at every width', ({ selector }) => {
    const card = show({ product }, 'width: 240px;');
    const host = card.parentElement as HTMLElement;
    const el = card.querySelector(selector);
    if (!el) throw new Error('no text');
    expect(el.textContent).toBe(text);
    const split: string[] = [];
    for (let width = 240; width <= 414; width++) {
      host.style.width = `${width}px`;
      for (const token of tokens) {
        for (let at = text.indexOf(token); at >= 0; at = text.indexOf(token, at + 1)) {
          if (linesOf(el, at, token.length) > 1) split.push(`${token} at ${width}`);
        }
      }
    }
    expect(split).toEqual([]);
  });

  it.each([
    { part: 'title', selector: 'button span', fields: { spuTitleM: 'x'.repeat(100_000) } },
    { part: 'selling point', selector: '[data-testid="salePoint"]', fields: { salePoint: 'x'.repeat(100_000) } },
  ])(
    'a $part of one word of 100 000 letters breaks inside it and shows two lines and the ellipsis',
    ({ selector, fields }) => {
      const card = show({ product: Object.assign(new ProductDetailBean(), fixture(3), fields) }, 'width: 320px;');
      const text = card.querySelector(selector) as HTMLElement;
      const lineHeight = Number.parseFloat(getComputedStyle(text).lineHeight);
      expect(text.getBoundingClientRect().height).toBe(2 * lineHeight);
      expect(text.scrollWidth).toBeLessThanOrEqual(text.clientWidth);
      // More than two lines' worth stays, so the second line still ends in the ellipsis.
      expect(text.scrollHeight).toBeGreaterThan(2 * lineHeight);
      expect(getComputedStyle(text).webkitLineClamp).toBe('2');
      // Only the start that two lines can show is laid out.
      expect(text.textContent?.length).toBeLessThan(1000);
    },
  );
});
