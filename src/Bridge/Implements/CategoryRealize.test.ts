/*
 * Exercises the path of a selection made by the host: an encoded message delivered on a
 * CategoryInfo channel, the handler bound there, the screen logic found in the registry, and the
 * requests which that logic sends to a real local server. A message's reply comes back without
 * waiting for the backend's answers, so the tests look at the logic twice: right after the reply,
 * and again once requests or answers have arrived. Held replies keep those two moments apart. The
 * registry, the messenger and the member session are shared between tests, so each test sets up
 * what it needs and the hooks clear it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAPI } from '../../Base/Net/BaseAPI';
import { setUpScriptedBackend } from '../../Base/Net/testing/scriptedBackend';
import { Toast } from '../../Components/Toast/Toast';
import { standardCodec } from '../../Platform/channel/codec';
import { MemoryMessenger, setMessenger } from '../../Platform/channel/messenger';
import { put, remove } from '../../Platform/registry/registry';
import { CategoryListLogic, GoodListType } from '../../UI/Category/category_list/logic';
import { GridCategoryLogic } from '../../UI/Category/grid_category/logic';
import { CategoryInfo } from '../Generate/CategoryUtils';
import { CategoryRealize } from './CategoryRealize';

/**
 * Called at module level because it registers hooks of its own: they start the server once, point
 * the member session at it before each test and empty its queues after each.
 */
const backend = setUpScriptedBackend();
let host: MemoryMessenger;
/**
 * What went to console.error during the current test, one entry per call with its arguments joined
 * by spaces.
 */
let consoleLines: string[];

beforeEach(() => {
  host = new MemoryMessenger();
  setMessenger(host);
  consoleLines = [];
  // Captures the lines instead of printing them. String() turns an Error argument into "Error:
  // message", so expected lines can be written as plain text.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(' '));
  });
});
// The registry outlives a test, so both logics are removed whichever of them the test registered;
// a leftover one would receive the next test's messages.
afterEach(() => {
  remove(CategoryListLogic);
  remove(GridCategoryLogic);
  setMessenger(null);
  vi.restoreAllMocks();
});

/**
 * Delivers a message as the host would, its arguments encoded as one list of strings, and resolves
 * to the reply. The tests expect null both when the handler succeeds and when it fails.
 */
const send = (method: string, ...args: string[]) =>
  host.deliver(`com.vyn.module.CategoryInfo.${method}`, standardCodec.encode(args));
/**
 * The latest body as JSON text, so comparisons cover key order as well as values. It is undefined
 * until a request has arrived, which lets vi.waitFor keep trying.
 */
const lastBody = (path: string) => JSON.stringify(backend.requestsTo(path).at(-1)?.body);

/** The category list as its screen makes it: registered, then ready (which binds the host's selections). */
function openList(): CategoryListLogic {
  const logic = put(CategoryListLogic, () => new CategoryListLogic());
  logic.onReady();
  return logic;
}

describe('CategoryRealize on the category list', () => {
  it('switches to the chosen category at once and names it when the strip answers', async () => {
    // Only the strip is scripted. The product page and the search hints get the backend's
    // immediate 404, which is never held, so a held count of 1 below means the strip alone.
    backend.script(BaseAPI.depth3ListByDepth1Category, {
      data: [
        { id: 11, cagyName: '手机' },
        { id: 12, cagyName: '平板' },
      ],
      held: true,
    });
    const logic = openList();
    // Starts from brand mode so that the switch to category mode is visible. The sort order 2 must
    // survive the switch: it is expected again in the product request's body.
    logic.listType = GoodListType.brand;
    logic.title = '品牌精选';
    logic.orderBy = 2;
    expect(await send('receiveCateId', '1', '12')).toBeNull();
    expect([logic.listType, logic.title, logic.thirdCategoryId]).toEqual([GoodListType.category, '商品列表', '12']);
    await vi.waitFor(() => expect(backend.heldCount).toBe(1));
    expect(lastBody(BaseAPI.depth3ListByDepth1Category)).toBe('{"depth1CategoryId":"1"}');
    await vi.waitFor(() =>
      expect(lastBody(BaseAPI.skuListByDepth3Category)).toBe(
        '{"pageNo":1,"pageSize":20,"param":{"depth3CategoryId":"12","orderBy":2}}',
      ),
    );
    // The strip is still held although the product request is already out, so the general title
    // must still stand.
    expect(logic.title).toBe('商品列表');
    backend.release();
    // The name comes from the strip entry whose id equals the chosen third-level id: 12 matches
    // the second entry, which gives its name and index 1.
    await vi.waitFor(() => expect(logic.title).toBe('平板'));
    expect(logic.selectedIndex).toBe(1);
    // Becoming ready also asked for the search hints.
    expect(backend.requestsTo(BaseAPI.searchKeywords)).toHaveLength(1);
  });

  it('leaves the list in category mode after a brand and then a category, the brand id kept unused', async () => {
    const logic = openList();
    await send('receiveBrandId', '1', '7');
    expect([logic.listType, logic.title, logic.categoryId, logic.brandId]).toEqual([
      GoodListType.brand,
      '品牌精选',
      '1',
      '7',
    ]);
    // Sent before the next selection supersedes (and so gives up) what is still on its way.
    await vi.waitFor(() => expect(backend.requestsTo(BaseAPI.skuListByBrand)).toHaveLength(1));
    await send('receiveCateId', '2', '21');
    expect([logic.listType, logic.title, logic.brandId]).toEqual([GoodListType.category, '商品列表', '7']);
    await vi.waitFor(() => expect(backend.requestsTo(BaseAPI.skuListByDepth3Category)).toHaveLength(1));
    expect(backend.requestsTo(BaseAPI.brandListByDepth1Category)).toHaveLength(1);
    expect(lastBody(BaseAPI.skuListByBrand)).toBe(
      '{"pageNo":1,"pageSize":20,"param":{"depth1CategoryId":"1","brandId":"7","orderBy":0}}',
    );
  });

  it('acts on the list registered when the message arrives, not on the one that registered it', async () => {
    const first = openList();
    remove(CategoryListLogic);
    // Registered but not made ready, so the handler bound by the first list is still the one in
    // place. Had it kept hold of its own list, the first would change here instead of the second.
    const second = put(CategoryListLogic, () => new CategoryListLogic());
    await send('receiveBrandId', '1', '7');
    expect([first.listType, second.listType]).toEqual([GoodListType.category, GoodListType.brand]);
  });

  it.each([
    { method: 'receiveCateId', missing: 'CategoryListLogic' },
    { method: 'receiveBrandId', missing: 'CategoryListLogic' },
    { method: 'receiveCategory', missing: 'GridCategoryLogic' },
  ] satisfies { method: keyof CategoryInfo; missing: string }[])(
    '$method without a registered $missing fails to the console, with an empty reply and no request',
    async ({ method, missing }) => {
      // Bound directly, because a screen's onReady would also register the logic whose absence is
      // under test.
      CategoryInfo.setup(new CategoryRealize());
      // Two strings satisfy the argument check of all three methods, so the failure comes from the
      // registry lookup and not from decoding.
      expect(await send(method, '1', '12')).toBeNull();
      expect(consoleLines).toEqual([
        `[channel] com.vyn.module.CategoryInfo.${method} failed: Error: ${missing} is not registered`,
      ]);
      expect(backend.received).toEqual([]);
    },
  );
});

describe('CategoryRealize on the category home', () => {
  function openHome(): GridCategoryLogic {
    const logic = put(GridCategoryLogic, () => new GridCategoryLogic());
    logic.onReady();
    return logic;
  }

  it('stores the category, flips categoryChanged also for the same id, and asks for layout and page 1 each time', async () => {
    const logic = openHome();
    // Read rather than assumed: the flag's flips carry the meaning, not its value. One selection
    // inverts it and the second, with the same id, brings it back to this value.
    const before = logic.categoryChanged;
    expect(await send('receiveCategory', '1001', '食品饮料')).toBeNull();
    expect([logic.categoryId, logic.categoryName, logic.categoryChanged]).toEqual(['1001', '食品饮料', !before]);
    // Sent before the next selection supersedes (and so gives up) what is still on its way.
    await vi.waitFor(() => expect(backend.requestsTo(BaseAPI.skuListByDepth1Category)).toHaveLength(1));
    await vi.waitFor(() => expect(backend.requestsTo(BaseAPI.categoryPlain)).toHaveLength(1));
    await send('receiveCategory', '1001', '食品饮料');
    expect(logic.categoryChanged).toBe(before);
    await vi.waitFor(() => expect(backend.requestsTo(BaseAPI.skuListByDepth1Category)).toHaveLength(2));
    expect(backend.requestsTo(BaseAPI.categoryPlain).map((r) => JSON.stringify(r.body))).toEqual([
      '{"depth1CategoryId":"1001"}',
      '{"depth1CategoryId":"1001"}',
    ]);
    expect(lastBody(BaseAPI.skuListByDepth1Category)).toBe(
      '{"pageNo":1,"pageSize":20,"param":{"depth1CategoryId":"1001","orderBy":0}}',
    );
  });

  // The order of the two openers matters: the list becomes ready after the home, so its handler is
  // the one bound when both messages arrive.
  it("the list's handler, registered last, serves the home's selection too, on the home registered now", async () => {
    const home = openHome();
    const list = openList();
    await send('receiveCateId', '1', '12');
    expect(list.thirdCategoryId).toBe('12');
    // The list's handler still acts on the home registered now.
    await send('receiveCategory', '1002', '个护美妆');
    expect(home.categoryId).toBe('1002');
    // The hints, the strip, page 1 of each screen and the layout: all in before the next test.
    await vi.waitFor(() => expect(backend.received).toHaveLength(5));
  });
});

describe('a selection of something else drops what the previous one showed, at once', () => {
  const BY_DEPTH3 = BaseAPI.skuListByDepth3Category;
  const STRIP = BaseAPI.depth3ListByDepth1Category;
  // Product page data with consecutive ids: products(1, 3) holds ids 1, 2 and 3.
  const products = (from: number, count: number) => ({
    items: Array.from({ length: count }, (_, i) => ({ showSkuId: from + i })),
  });
  const STRIP_ENTRIES = [
    { id: 11, cagyName: '手机' },
    { id: 12, cagyName: '平板' },
  ];
  /** A backend that answers everything but holds every answer, as a slow network does. */
  const holdAll = () => {
    // Replies queue up per endpoint, so this must run after the first showing has used its own;
    // otherwise the held ones would wait behind those.
    for (const path of [BY_DEPTH3, STRIP, BaseAPI.brandListByDepth1Category, BaseAPI.skuListByBrand]) {
      backend.script(path, { data: null, held: true }, { data: null, held: true });
    }
  };

  /** The list after category 11 of first-level 1 has been shown: its strip and 3 products. */
  async function listShowing11(): Promise<CategoryListLogic> {
    backend.script(STRIP, { data: STRIP_ENTRIES });
    backend.script(BY_DEPTH3, { data: products(1, 3) });
    const logic = openList();
    await send('receiveCateId', '1', '11');
    // Waits for both answers, so that the next selection starts from a settled screen and any drop
    // in the counts is its own doing.
    await vi.waitFor(() =>
      expect([logic.cpList.length, logic.categoryList.length, logic.title]).toEqual([3, 2, '手机']),
    );
    return logic;
  }

  // Products survive only a repeat of the same category, while the strip survives any choice
  // within the same first level: going from 11 to 12 under 1 leaves 0 products but 2 strip
  // entries.
  it.each([
    { what: 'another category of the same first level', send: ['receiveCateId', '1', '12'], products: 0, strip: 2 },
    { what: 'a category of another first level', send: ['receiveCateId', '2', '21'], products: 0, strip: 0 },
    { what: 'a brand', send: ['receiveBrandId', '1', '7'], products: 0, strip: 0 },
    { what: 'the same category again', send: ['receiveCateId', '1', '11'], products: 3, strip: 2, title: '手机' },
  ] satisfies { what: string; send: string[]; products: number; strip: number; title?: string }[])(
    'on the list, $what leaves $products products and $strip strip entries while its answers are on their way',
    async ({ send: [method = '', ...args], products: left, strip, title }) => {
      const logic = await listShowing11();
      holdAll();
      // This is the helper above: the row's property of the same name was unpacked into method and
      // args, so it does not shadow it.
      await send(method, ...args);
      // Brands and categories have separate strip lists, and the mode decides which of them is
      // shown.
      const shownStrip = logic.listType === GoodListType.brand ? logic.brandList : logic.categoryList;
      expect([logic.cpList.length, shownStrip.length]).toEqual([left, strip]);
      if (title) expect(logic.title).toBe(title);
      await vi.waitFor(() => expect(backend.heldCount).toBeGreaterThan(0));
    },
  );

  it.each([
    { what: 'another entry drops the products at once', index: 1, left: 0 },
    { what: 'the entry shown keeps them until its page 1', index: 0, left: 3 },
  ] satisfies { what: string; index: number; left: number }[])('a strip tap on $what', async ({ index, left }) => {
    const logic = await listShowing11();
    holdAll();
    // Not awaited, so the counts are read while the product page is still on its way.
    void logic.changePage(index);
    expect([logic.cpList.length, logic.categoryList.length]).toEqual([left, 2]);
    await vi.waitFor(() => expect(backend.heldCount).toBe(1));
  });

  /** The home after category 1001 has been shown: two cells, a brand, an advert and 2 products. */
  async function homeShowing1001(): Promise<GridCategoryLogic> {
    backend.script(BaseAPI.categoryPlain, {
      data: {
        depth3CategoryList: [
          { id: 1, cagyName: '饼干' },
          { id: 2, cagyName: '牛奶' },
        ],
        brandList: [{ brandId: 7 }],
        advert: { icon1: 'a.png' },
      },
    });
    backend.script(BaseAPI.skuListByDepth1Category, { data: products(1, 2) });
    const logic = put(GridCategoryLogic, () => new GridCategoryLogic());
    logic.onReady();
    await send('receiveCategory', '1001', '食品饮料');
    await vi.waitFor(() => expect([logic.products.length, logic.plainBean.depth3CategoryList?.length]).toEqual([2, 2]));
    return logic;
  }
  // In the order products, cells, brands, advert. Absent lists count as 0, so an emptied home
  // reads 0, 0, 0, false.
  const shownOnHome = (logic: GridCategoryLogic) => [
    logic.products.length,
    logic.plainBean.depth3CategoryList?.length ?? 0,
    logic.plainBean.brandList?.length ?? 0,
    logic.plainBean.advert !== undefined,
  ];
  // A failure told by the envelope's status while the HTTP status stays 200.
  const FAILED = { body: JSON.stringify({ status: '500001', message: '系统繁忙' }) };

  it.each([
    { what: 'another category while its answers are on their way', id: '1002', reply: null, shown: [0, 0, 0, false] },
    { what: 'another category whose answers fail', id: '1002', reply: FAILED, shown: [0, 0, 0, false] },
    {
      what: 'the same category again, while its answers are on their way',
      id: '1001',
      reply: null,
      shown: [2, 2, 1, true],
    },
  ] satisfies { what: string; id: string; reply: typeof FAILED | null; shown: (number | boolean)[] }[])(
    'on the home, $what shows $shown (products, cells, brands, advert)',
    async ({ id, reply, shown }) => {
      const logic = await homeShowing1001();
      for (const path of [BaseAPI.categoryPlain, BaseAPI.skuListByDepth1Category]) {
        // One reply per endpoint: the row's failure, or a held answer when the row has none.
        backend.script(path, reply ?? { data: null, held: true });
      }
      const toasts: string[] = [];
      vi.spyOn(Toast, 'show').mockImplementation((message: string) => {
        toasts.push(message);
      });
      await send('receiveCategory', id, '个护美妆');
      // Checked before any answer is waited for, then again below, so that neither the wait nor a
      // failure may bring old content back or clear what was kept.
      expect(shownOnHome(logic)).toEqual(shown);
      // Failed answers, once both are in (each shows its message), change nothing.
      if (reply) await vi.waitFor(() => expect(toasts).toEqual(['系统繁忙', '系统繁忙']));
      else await vi.waitFor(() => expect(backend.heldCount).toBe(2));
      expect(shownOnHome(logic)).toEqual(shown);
    },
  );
});

describe('a burst of selections', () => {
  it('ends on the last one, every superseded request given up on the way and no error line written', async () => {
    const BURST = 30;
    const STRIP = BaseAPI.depth3ListByDepth1Category;
    const BY_DEPTH3 = BaseAPI.skuListByDepth3Category;
    const entries = Array.from({ length: BURST }, (_, i) => ({ id: 100 + i, cagyName: `分类${i}` }));
    const items = Array.from({ length: 3 }, (_, i) => ({ showSkuId: 900 + i }));
    // One reply for each possible request. How many really arrive varies, since a superseded
    // request may be given up before it reaches the server.
    backend.script(STRIP, ...Array.from({ length: BURST }, () => ({ data: entries, held: true })));
    backend.script(BY_DEPTH3, ...Array.from({ length: BURST }, () => ({ data: { items }, held: true })));
    backend.script(BaseAPI.searchKeywords, { data: {} });
    const logic = openList();
    for (let i = 0; i < BURST; i++) await send('receiveCateId', '1', String(100 + i));
    const last = `{"pageNo":1,"pageSize":20,"param":{"depth3CategoryId":"${100 + BURST - 1}","orderBy":0}}`;
    await vi.waitFor(() => expect(lastBody(BY_DEPTH3)).toBe(last));
    await vi.waitFor(() => expect(lastBody(STRIP)).toBe('{"depth1CategoryId":"1"}'));
    // Everything that reached the backend but the last selection's strip and page is given up.
    const sent = () => backend.received.filter((r) => r.path === STRIP || r.path === BY_DEPTH3);
    // The count is taken anew on each try because requests may still be arriving. If 10 had
    // arrived, 8 would have to be given up, leaving the last strip and the last page.
    await vi.waitFor(() => expect(backend.abandoned).toHaveLength(sent().length - 2));
    expect(backend.abandoned.map((r) => JSON.stringify(r.body))).not.toContain(last);
    // Given-up requests stay in the held queue too, and releasing one sends nothing because its
    // connection is closed. Emptying the queue therefore reaches the two live ones without having
    // to find them.
    while (backend.heldCount > 0) backend.release();
    // Ids run from 100 to 129, so the last selection is entry 29 of the strip, and its name and
    // index must be the ones that remain.
    await vi.waitFor(() => expect([logic.title, logic.cpList.length]).toEqual([`分类${BURST - 1}`, 3]));
    expect(logic.selectedIndex).toBe(BURST - 1);
    expect(consoleLines.filter((line) => line.includes('[Net]'))).toEqual([]);
  });
});
