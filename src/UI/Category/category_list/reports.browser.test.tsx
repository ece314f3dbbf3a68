/*
 * Checks what the category list reports to the backend and tells the host when a product is tapped
 * and when the user stays on the page. Tests open the list in category or brand mode through
 * openAndSelect, act on it, and read the reports back from the requests the backend received. The
 * stay tests also replace the module clock with one they move by hand, so that the reported times
 * are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAPI } from '../../../Base/Net/BaseAPI';
import { setUpBrowserBackend } from '../../../Base/Net/testing/browserBackend';
import { clock } from '../../../Platform/clock';
import { find } from '../../../Platform/registry/registry';
import { productItems } from '../testing/refreshList';
import { CategoryListLogic } from './logic';
import { all, openList, PAGE, SCROLLER, select, sentOn, setUpListHost, shownTitles } from './testing/listPage';

const backend = setUpBrowserBackend();
const host = setUpListHost(backend);

/** The behaviour reports of one kind that reached the backend, in order. */
async function reports(eventName: string): Promise<unknown[]> {
  // Reports of different kinds go to the same endpoint, so they are told apart by eventName; only
  // the ext part is compared.
  const bodies = (await backend.bodiesTo(BaseAPI.userBehaviorAdd)) as { eventName: string; ext: unknown }[];
  return bodies.filter((body) => body.eventName === eventName).map((body) => body.ext);
}

/**
 * Both strips hold an entry with id 12 in second place, so one selection serves either mode. The
 * const assertion keeps each method name a literal type, which select requires.
 */
const MODES = {
  category: {
    method: 'receiveCateId',
    strip: BaseAPI.depth3ListByDepth1Category,
    stripData: [
      { id: 11, cagyName: '手机' },
      { id: 12, cagyName: '平板' },
    ],
    products: BaseAPI.skuListByDepth3Category,
    /** The title once the strip has named the selected entry. */
    title: '平板',
  },
  brand: {
    method: 'receiveBrandId',
    strip: BaseAPI.brandListByDepth1Category,
    stripData: [
      { brandId: 7, brandName: '七号' },
      { brandId: 12, brandName: '十二号' },
    ],
    products: BaseAPI.skuListByBrand,
    title: '品牌精选',
  },
} as const;
type Mode = keyof typeof MODES;

/** Opens the list and selects entry 12 of first-level category 1 in `mode`, with one page of products. */
async function openAndSelect(mode: Mode, products = productItems(1000, 3)) {
  const m = MODES[mode];
  // Both replies must be in place before the selection, which is what makes the list ask for them.
  await backend.script(m.strip, { data: m.stripData });
  await backend.script(m.products, { data: products });
  const page = await openList(host);
  await select(host, m.method, '1', '12');
  await vi.waitFor(() => expect(shownTitles(page.root)).toHaveLength(products.items.length));
  // The strip answered: in category mode it names the list after the selected entry.
  await vi.waitFor(() => expect(document.title).toBe(m.title));
  return page;
}

describe('a product tap on the category list', () => {
  it.each([
    { mode: 'category', source: '分类', levelThreeName: '平板' },
    { mode: 'brand', source: '品牌精选', levelThreeName: null },
  ] satisfies { mode: Mode; source: string; levelThreeName: string | null }[])(
    'opens the product at the host and reports it with source $source and levelThreeName $levelThreeName ($mode mode)',
    async ({ mode, source, levelThreeName }) => {
      const { root } = await openAndSelect(mode);
      // The second card of products numbered from 1000 is 1001, and its reported position is "1"
      // because positions count from zero.
      all(root, 'categoryItem')[1]?.querySelector('button')?.click();
      await vi.waitFor(async () => expect(await reports('commodityDetail')).toHaveLength(1));
      expect(sentOn(host, `${SCROLLER}.pushProductDetail`)).toEqual([['1001']]);
      // The third-level name is the strip name of the selected entry, so it is 平板 in category mode
      // and null in brand mode, although the brand strip has a name for id 12 too.
      expect(await reports('commodityDetail')).toEqual([
        {
          position: '1',
          productId: '1001',
          productName: '商品1001',
          keyWord: null,
          commodityDetailSouce: source,
          levelOneName: null,
          levelTwoName: null,
          levelThreeName,
        },
      ]);
    },
  );
});

describe('the stay report of the category list', () => {
  /** The module clock in microseconds, moved by the test; it starts off a whole millisecond. */
  let nowMicros: number;
  beforeEach(() => {
    nowMicros = 1_700_000_000_000_123;
    // The mock reads the variable at each call, so a later addition to nowMicros moves the clock
    // for a page that is already open.
    vi.spyOn(clock, 'nowMicros').mockImplementation(() => nowMicros);
  });
  afterEach(() => {
    // The application is in the foreground again for the next test, whatever this one did.
    host.messenger.lifecycle('resumed');
    vi.restoreAllMocks();
  });

  it.each([
    { mode: 'category', how: 'leaving the screen', pageName: '分类列表' },
    { mode: 'brand', how: 'leaving the screen', pageName: '品牌精选' },
    { mode: 'category', how: 'going to the background', pageName: '分类列表' },
    { mode: 'brand', how: 'going to the background', pageName: '品牌精选' },
  ] satisfies { mode: Mode; how: string; pageName: string }[])(
    'is sent on $how in $mode mode: "$pageName", the whole milliseconds since opening, the name saved at the host',
    async ({ mode, how, pageName }) => {
      const page = await openAndSelect(mode);
      // This is 5000.9 ms, expected as 5000: the difference is taken in microseconds and then cut
      // down. Cutting both readings to milliseconds first would give 5001, since the start is 123
      // µs past a millisecond and the end 1023 µs past the full five seconds.
      nowMicros += 5_000_900;
      if (how === 'leaving the screen') page.leave();
      else host.messenger.lifecycle('paused');
      await vi.waitFor(async () => expect(await reports('skim')).toHaveLength(1));
      expect(await reports('skim')).toEqual([{ pageName, stayTime: 5000, productId: null, prePage: '' }]);
      expect(sentOn(host, `${PAGE}.saveCurrentName`)).toEqual([[pageName]]);
    },
  );

  it('measures every report from the opening, and names the previous page the host gave on the return', async () => {
    const page = await openAndSelect('category');
    nowMicros += 3_000_000;
    host.messenger.lifecycle('paused');
    await vi.waitFor(async () => expect(await reports('skim')).toHaveLength(1));
    // Set before the resume, because the host answers with whatever name it holds at the moment it
    // is asked.
    host.preName = '首页';
    host.messenger.lifecycle('resumed');
    // The name arrives in an asynchronous answer from the host. Leaving before it is stored could
    // send the second report with the old empty name.
    await vi.waitFor(() => expect(find(CategoryListLogic).preName).toBe('首页'));
    nowMicros += 2_000_000;
    page.leave();
    await vi.waitFor(async () => expect(await reports('skim')).toHaveLength(2));
    // The second time is 3 s + 2 s = 5000 ms: going to the background sends a report but does not
    // restart the measurement, which would give 2000.
    expect(await reports('skim')).toEqual([
      { pageName: '分类列表', stayTime: 3000, productId: null, prePage: '' },
      { pageName: '分类列表', stayTime: 5000, productId: null, prePage: '首页' },
    ]);
    expect(sentOn(host, `${PAGE}.saveCurrentName`)).toEqual([['分类列表'], ['分类列表']]);
  });
});
