import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mount } from '../../../Components/testMount';
import { standardCodec } from '../../../Platform/channel/codec';
import { MemoryMessenger, setMessenger } from '../../../Platform/channel/messenger';
import { find, remove } from '../../../Platform/registry/registry';
import { Advert, BrandList, CategoryPlainBean, Depth3CategoryList } from '../Model/CategoryPlainBean';
import { ProductDetailBean } from '../Model/CategoryProductBean';
import { formatPlainBean, GridCategoryLogic } from './logic';
import { GridCategoryPage } from './view';

const { images } = inject('testServers');
const picture = (name: string) => `${images}/pic.png?grid=${name}`;
const SCROLLER = 'com.vyn.module.CategoryScroller';

let host: MemoryMessenger;
beforeEach(() => {
  host = new MemoryMessenger();
  for (const method of ['pushThirdList', 'showMoreCategory', 'pushAdvert', 'pushBrandList', 'pushProductDetail']) {
    host.answer(`${SCROLLER}.${method}`, () => standardCodec.encode(new Map()));
  }
  setMessenger(host);
});
afterEach(() => {
  remove(GridCategoryLogic);
  setMessenger(null);
});

interface Layout {
  entries?: number;
  advert?: Partial<Advert>;
  brands?: Partial<BrandList>[];
  placeStyle?: number;
  products?: number;
}

/** The page on a 375 × 812 screen, showing the layout and products given. */
async function showPage({ entries = 0, advert, brands = [], placeStyle, products = 0 }: Layout) {
  const root = mount(<GridCategoryPage />, 'position: fixed; inset: 0;');
  const logic = find(GridCategoryLogic);
  const bean = new CategoryPlainBean();
  bean.depth3CategoryList = Array.from(
    { length: entries },
    (_, i) => new Depth3CategoryList({ id: 100 + i, cagyName: `分类${i + 1}`, picUrl: picture(`c${i}`) }),
  );
  bean.advert = advert && Object.assign(new Advert(), advert);
  bean.brandList = brands.map((fields) => Object.assign(new BrandList(), fields));
  bean.placeStyle = placeStyle;
  runInAction(() => {
    logic.categoryName = '食品饮料';
    logic.plainBean = formatPlainBean(bean);
    logic.products.replace(
      Array.from({ length: products }, (_, i) =>
        Object.assign(new ProductDetailBean(), { showSkuId: 800 + i, spuTitleM: `商品${i + 1}`, balance: 5 }),
      ),
    );
  });
  // The page renders the new state on its own schedule: wait until every part of it shows.
  await vi.waitFor(() =>
    expect([
      all(root, 'categoryCell').length,
      all(root, 'advert').length,
      all(root, 'brand').length,
      all(root, 'featuredCell').length > 0,
    ]).toEqual([Math.min(entries, 10), advert ? 1 : 0, brands.length, products > 0]),
  );
  return { root, logic };
}

const all = (root: HTMLElement, testId: string) => [...root.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)];
const rect = (el: Element | null | undefined) => {
  if (!el) throw new Error('not there');
  const r = el.getBoundingClientRect();
  return { x: r.x, y: r.y, width: r.width, height: r.height };
};
/** Chromium lays out in 1/64 px: figures are compared to within 0.05 px. */
function expectNear(actual: number[], expected: number[]): void {
  expect(actual).toHaveLength(expected.length);
  for (const [i, n] of actual.entries()) expect(n).toBeCloseTo(expected[i] ?? Number.NaN, 1);
}
const size = (el: Element | null | undefined) => {
  const r = rect(el);
  return [r.width, r.height];
};
const sentOn = (method: string) =>
  host.sentOn(`${SCROLLER}.${method}`).map((message) => message && standardCodec.decode(message));

describe('the category home at 375 wide', () => {
  it('lays out ten category cells of 55.4 in two rows of five, pictures asked for at 58 narrowed to 55.4', async () => {
    const { root } = await showPage({ entries: 11 });
    const cells = all(root, 'categoryCell');
    expectNear(
      cells.map((cell) => rect(cell).width),
      Array(10).fill(55.4),
    );
    expect(new Set(cells.slice(0, 5).map((cell) => rect(cell).y)).size).toBe(1);
    expect(rect(cells[5]).y).toBeGreaterThan(rect(cells[4]).y);
    expect(rect(cells[5]).x).toBe(rect(cells[0]).x);
    expectNear(size(cells[0]?.querySelector('[data-remote-image]')), [55.4, 58]);
    // The card's margin of 8 and padding of 15 a side, gaps of 13.
    expectNear([rect(cells[0]).x, rect(cells[4]).x + rect(cells[4]).width], [23, 352]);
    expect(cells[9]?.textContent).toBe('更多分类');
    expect(cells[9]?.querySelector('img')?.getAttribute('src')).toBe('assets/images/ic_more_cat.png');
  });

  it('shows an empty white card (margin and padding only) without entries, and hides the advert and brands', async () => {
    const { root } = await showPage({});
    const card = root.querySelector('[data-testid="categoryCard"]');
    expect(rect(card)).toEqual({ x: 8, y: 8, width: 359, height: 30 });
    expect(all(root, 'advert')).toEqual([]);
    expect(all(root, 'brandCard')).toEqual([]);
    expect(root.textContent).not.toContain('品牌精选');
    expect(root.textContent).toContain('为你精选');
  });

  it.each([
    { showType: undefined, cells: [[367, 80]], pictures: [[359, 80]] },
    { showType: 0, cells: [[367, 80]], pictures: [[359, 80]] },
    {
      showType: 1,
      cells: [
        [183.5, 80],
        [183.5, 80],
      ],
      pictures: [
        [175.5, 80],
        [167.5, 80],
      ],
    },
  ] satisfies { showType: number | undefined; cells: number[][]; pictures: number[][] }[])(
    'an advert of showType $showType shows cells of $cells',
    async ({ showType, cells, pictures }) => {
      const { root } = await showPage({ advert: { showType, icon1: picture('a1'), icon2: picture('a2') } });
      const shown = all(root, 'advertCell');
      expectNear(shown.flatMap(size), cells.flat());
      expectNear(
        shown.flatMap((cell) => size(cell.querySelector('[data-remote-image]'))),
        pictures.flat(),
      );
      expect(shown.map((cell) => cell.getAttribute('aria-label'))).toEqual(['广告 1', '广告 2'].slice(0, cells.length));
    },
  );

  it.each([
    { placeStyle: undefined, perRow: 1, width: 335, height: 61.47 },
    { placeStyle: 2, perRow: 2, width: 163, height: 61.51 },
    { placeStyle: 3, perRow: 3, width: 105.67, height: 61.54 },
    { placeStyle: 4, perRow: 4, width: 77, height: 61.6 },
    { placeStyle: 0, perRow: 1, width: 335, height: 61.47 },
  ] satisfies { placeStyle: number | undefined; perRow: number; width: number; height: number }[])(
    'placeStyle $placeStyle shows $perRow brand pictures of $width × $height to a row',
    async ({ placeStyle, perRow, width, height }) => {
      const brands = Array.from({ length: 5 }, (_, i) => ({
        brandId: 500 + i,
        brandName: `品牌${i}`,
        picUrl: picture(`b${i}`),
      }));
      const { root } = await showPage({ brands, placeStyle });
      const shown = all(root, 'brand');
      expectNear(
        shown.flatMap((brand) => size(brand.querySelector('[data-remote-image]'))),
        Array(5).fill([width, height]).flat(),
      );
      const tops = shown.map((brand) => rect(brand).y);
      expect(tops.filter((top) => top === tops[0])).toHaveLength(perRow);
      expectNear([rect(shown[0]).x], [20]);
      expect(root.querySelector('[data-testid="brandCard"] h2')?.textContent).toBe('品牌精选');
    },
  );

  it('builds the featured grid as rows of two cells of 170.5 × 294.5, only those near the screen', async () => {
    const { root } = await showPage({ entries: 3, products: 41 });
    await vi.waitFor(() => expect(all(root, 'featuredCell').length).toBeGreaterThan(0));
    const cells = all(root, 'featuredCell');
    expect(cells.length).toBeLessThan(41);
    expect(cells.length % 2).toBe(0);
    expectNear(cells.slice(0, 4).flatMap(size), Array(4).fill([170.5, 294.5]).flat());
    const [first, second, third] = cells.map(rect);
    expectNear([first?.x ?? 0, second?.x ?? 0, third?.x ?? 0], [12, 192.5, 12]);
    expect(second?.y).toBe(first?.y);
    // The list places its rows at whole pixels, so the gap of 10 between rows may gain half a pixel.
    const gap = (third?.y ?? 0) - (first?.y ?? 0) - (first?.height ?? 0);
    expect(gap).toBeGreaterThanOrEqual(10);
    expect(gap).toBeLessThanOrEqual(10.5);
    expect(cells[0]?.querySelector('[data-testid="categoryItem"]')?.textContent).toContain('商品1');

    // The last row holds the odd product alone.
    const list = root.querySelector<HTMLElement>('[data-refresh-list]');
    list?.scrollTo({ top: list.scrollHeight });
    await vi.waitFor(() => expect(all(root, 'featuredCell').at(-1)?.textContent).toContain('商品41'));
    const last = all(root, 'featuredCell').at(-1)?.parentElement;
    expect(last?.children).toHaveLength(1);
  });

  it.each([
    ['a first selection', false],
    ['another category, after the grid had shown', true],
  ])('on %s, draws the cells a frame before it builds the featured grid', async (_, shownBefore) => {
    const { root, logic } = await showPage({ entries: 3, products: shownBefore ? 4 : 0 });
    if (shownBefore) runInAction(() => logic.products.clear());
    await vi.waitFor(() => expect(all(root, 'featuredCell')).toHaveLength(0));
    // What each frame draws, read in its callback (just before it paints): [cells, featured cells].
    const frames: number[][] = [];
    let recording = true;
    const record = () => {
      frames.push([all(root, 'categoryCell').length, all(root, 'featuredCell').length]);
      if (recording) requestAnimationFrame(record);
    };
    runInAction(() => {
      const bean = new CategoryPlainBean();
      bean.depth3CategoryList = [new Depth3CategoryList({ id: 7, cagyName: '新分类', picUrl: picture('n') })];
      logic.plainBean = formatPlainBean(bean);
      logic.products.replace(
        Array.from({ length: 20 }, (_, i) => Object.assign(new ProductDetailBean(), { showSkuId: 900 + i })),
      );
    });
    requestAnimationFrame(record);
    await vi.waitFor(() => expect(all(root, 'featuredCell').length).toBeGreaterThan(0));
    recording = false;
    const withCells = frames.findIndex(([cells]) => cells === 1);
    expect(withCells).toBeGreaterThanOrEqual(0);
    expect(frames[withCells]).toEqual([1, 0]);
  });

  it('names the document after the category, and keeps its content in the main landmark', async () => {
    const { root } = await showPage({ entries: 2 });
    await vi.waitFor(() => expect(document.title).toBe('食品饮料'));
    expect(root.querySelector('main [data-refresh-list]')).not.toBeNull();
    expect(all(root, 'categoryCell').map((cell) => cell.textContent)).toEqual(['分类1', '分类2']);
  });
});

describe('taps on the category home', () => {
  it('the tenth of ten cells pushes its own list; "更多分类" of eleven opens the more-categories view', async () => {
    const ten = await showPage({ entries: 10 });
    all(ten.root, 'categoryCell')[9]?.click();
    await vi.waitFor(() => expect(sentOn('pushThirdList')).toEqual([['109']]));
    runInAction(() => {
      const bean = new CategoryPlainBean();
      bean.depth3CategoryList = Array.from({ length: 11 }, (_, i) => new Depth3CategoryList({ id: 100 + i }));
      ten.logic.plainBean = formatPlainBean(bean);
    });
    await vi.waitFor(() => expect(all(ten.root, 'categoryCell')[9]?.textContent).toBe('更多分类'));
    all(ten.root, 'categoryCell')[9]?.click();
    await vi.waitFor(() => expect(sentOn('showMoreCategory')).toEqual([[true]]));
    expect(sentOn('pushThirdList')).toEqual([['109']]);
  });

  it('an advert cell sends its own link, a brand its id, and absent ones send empty text', async () => {
    const { root } = await showPage({
      entries: 1,
      advert: { showType: 1, link2: 'vyn://second' },
      brands: [{ brandId: 9007199254740993n }, { brandName: '自营' }],
    });
    const [first, second] = all(root, 'advertCell');
    second?.click();
    first?.click();
    for (const brand of all(root, 'brand')) brand.click();
    await vi.waitFor(() => expect(sentOn('pushBrandList')).toHaveLength(2));
    expect(sentOn('pushAdvert')).toEqual([['vyn://second'], ['']]);
    expect(sentOn('pushBrandList')).toEqual([['9007199254740993'], ['']]);
    expect(all(root, 'brand').map((brand) => brand.getAttribute('aria-label'))).toEqual(['品牌 1', '自营']);
  });

  it('a product sends its SKU id to the host, empty text when it has none', async () => {
    const { root, logic } = await showPage({ products: 1 });
    runInAction(() => logic.products.push(Object.assign(new ProductDetailBean(), { spuTitleM: '无编号' })));
    await vi.waitFor(() => expect(all(root, 'featuredCell')).toHaveLength(2));
    for (const cell of all(root, 'featuredCell')) cell.querySelector<HTMLElement>('button')?.click();
    await vi.waitFor(() => expect(sentOn('pushProductDetail')).toEqual([['800'], ['']]));
  });
});

describe('when the screen changes width', () => {
  afterEach(() => page.viewport(375, 812));

  it('lays every part out again for the new width: cells, advert, brands and featured products', async () => {
    await page.viewport(320, 812);
    const brands = Array.from({ length: 4 }, (_, i) => ({ brandId: 500 + i, picUrl: picture(`b${i}`) }));
    const { root } = await showPage({
      entries: 5,
      advert: { showType: 1, icon1: picture('a1'), icon2: picture('a2') },
      brands,
      placeStyle: 2,
      products: 2,
    });
    const widths = () => [
      rect(all(root, 'categoryCell')[0]).width,
      rect(all(root, 'advertCell')[0]).width,
      rect(all(root, 'brand')[0]?.querySelector('[data-remote-image]')).width,
      rect(all(root, 'featuredCell')[0]).width,
    ];
    // (W − 98) / 5, (W − 8) / 2, (W − 40 − 9) / 2 and (W − 34) / 2.
    expectNear(widths(), [44.4, 156, 135.5, 143]);
    await page.viewport(414, 812);
    await vi.waitFor(() => expectNear(widths(), [63.2, 203, 182.5, 190]));
  });
});

it('builds only the brand rows near the screen of a category with 10 000 brands', async () => {
  const root = mount(<GridCategoryPage />, 'position: fixed; inset: 0;');
  const bean = new CategoryPlainBean();
  bean.brandList = Array.from({ length: 10_000 }, (_, i) =>
    Object.assign(new BrandList(), { brandId: i, brandName: `品牌${i}` }),
  );
  runInAction(() => {
    find(GridCategoryLogic).plainBean = formatPlainBean(bean);
  });
  await vi.waitFor(() => expect(all(root, 'brand').length).toBeGreaterThan(0));
  expect(all(root, 'brand').length).toBeLessThan(200);
  // The card is as long as all its rows: one of (375 − 40) / 5.45 high to a line (in the 64ths of
  // a pixel that layout works in, so that 10 000 of them add up exactly), gaps of 9.
  const rows = root.querySelector('[data-testid="brandCard"] h2')?.nextElementSibling;
  expectNear([rect(rows).height], [10_000 * (Math.round((335 / 5.45) * 64) / 64) + 9_999 * 9]);
});
