import { autorun, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAPI } from '../../../Base/Net/BaseAPI';
import { type Reply, setUpScriptedBackend } from '../../../Base/Net/testing/scriptedBackend';
import { standardCodec } from '../../../Platform/channel/codec';
import { MemoryMessenger, setMessenger } from '../../../Platform/channel/messenger';
import { SUPERSEDED } from '../../../Platform/refresh/latestRequest';
import { LoadStatus } from '../../../Platform/refresh/RefreshController';
import { Depth3CategoryList } from '../Model/CategoryPlainBean';
import { CategoryListLogic, GoodListType, NO_SELECTION_TEXT } from './logic';

const backend = setUpScriptedBackend();
const BY_DEPTH3 = BaseAPI.skuListByDepth3Category;
const BY_BRAND = BaseAPI.skuListByBrand;
const DEPTH3_STRIP = BaseAPI.depth3ListByDepth1Category;
const BRAND_STRIP = BaseAPI.brandListByDepth1Category;
const FAILED: Reply = { body: JSON.stringify({ status: '500001', message: '系统繁忙' }) };

/** A page of `count` products whose SKU ids count up from `from`. */
const page = (from: number, count: number) => ({
  items: Array.from({ length: count }, (_, i) => ({ showSkuId: from + i })),
});
const CATEGORIES = [
  { id: 11, cagyName: '手机' },
  { id: 12, cagyName: '平板' },
];
const BRANDS = [{ brandId: 7, brandName: '七号' }, { brandName: '无号' }];

const skus = (logic: CategoryListLogic) => logic.cpList.map((p) => Number(p.showSkuId));
/** The request bodies sent to `path`, as JSON text: key order and number-versus-string show. */
const bodiesTo = (path: string) => backend.requestsTo(path).map((r) => JSON.stringify(r.body));

function inCategory(thirdCategoryId: string): CategoryListLogic {
  const logic = new CategoryListLogic();
  logic.thirdCategoryId = thirdCategoryId;
  return logic;
}

function inBrand(categoryId: string, brandId: string): CategoryListLogic {
  const logic = new CategoryListLogic();
  logic.listType = GoodListType.brand;
  logic.categoryId = categoryId;
  logic.brandId = brandId;
  return logic;
}

let consoleLines: string[];
beforeEach(() => {
  consoleLines = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(' '));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('requests', () => {
  it.each([
    {
      what: 'page 1 of a category',
      act: (logic: CategoryListLogic) => logic.requestProductList(1),
      logic: () => inCategory('13'),
      path: BY_DEPTH3,
      body: '{"pageNo":1,"pageSize":20,"param":{"depth3CategoryId":"13","orderBy":0}}',
    },
    {
      what: 'page 3 of a category with a 64-bit id, by sales',
      act: (logic: CategoryListLogic) => {
        logic.orderBy = 1;
        return logic.requestProductList(3);
      },
      logic: () => inCategory('9223372036854775807'),
      path: BY_DEPTH3,
      body: '{"pageNo":3,"pageSize":20,"param":{"depth3CategoryId":"9223372036854775807","orderBy":1}}',
    },
    {
      what: 'page 2 of a brand, by price',
      act: (logic: CategoryListLogic) => {
        logic.orderBy = 3;
        return logic.requestProductList(2);
      },
      logic: () => inBrand('1', '7'),
      path: BY_BRAND,
      body: '{"pageNo":2,"pageSize":20,"param":{"depth1CategoryId":"1","brandId":"7","orderBy":3}}',
    },
    {
      what: 'the third-level strip',
      act: (logic: CategoryListLogic) => logic.requestThirdCategory('1'),
      logic: () => new CategoryListLogic(),
      path: DEPTH3_STRIP,
      body: '{"depth1CategoryId":"1"}',
    },
    {
      what: 'the brand strip',
      act: (logic: CategoryListLogic) => logic.requestBrandsList('2'),
      logic: () => new CategoryListLogic(),
      path: BRAND_STRIP,
      body: '{"depth1CategoryId":"2"}',
    },
    {
      what: 'the search hints',
      act: (logic: CategoryListLogic) => logic.keywords(),
      logic: () => new CategoryListLogic(),
      path: BaseAPI.searchKeywords,
      body: '{}',
    },
  ] satisfies {
    what: string;
    act: (logic: CategoryListLogic) => Promise<unknown>;
    logic: () => CategoryListLogic;
    path: string;
    body: string;
  }[])('$what goes out with ints as ints and ids as strings, keys in order', async ({ act, logic, path, body }) => {
    await act(logic());
    expect(bodiesTo(path).at(-1)).toBe(body);
  });

  it.each([
    { what: 'a category with no third-level id', logic: () => new CategoryListLogic() },
    { what: 'a brand with no brand id', logic: () => inBrand('1', '7'), unset: 'brandId' },
    { what: 'a brand with no first-level id', logic: () => inBrand('1', '7'), unset: 'categoryId' },
  ] satisfies { what: string; logic: () => CategoryListLogic; unset?: 'brandId' | 'categoryId' }[])(
    'a product request for $what fails without asking the backend',
    async ({ logic: make, unset }) => {
      const logic = make();
      if (unset) logic[unset] = undefined;
      const result = await logic.requestProductList(1);
      expect(result !== SUPERSEDED && result.error?.message).toBe(NO_SELECTION_TEXT);
      expect(backend.received).toEqual([]);
      expect(logic.cpList.length).toBe(0);
    },
  );
});

describe('product pages', () => {
  it('page 1 replaces the list, later pages append, a failed page 1 empties it and a failed later page keeps it', async () => {
    backend.script(BY_DEPTH3, { data: page(1, 20) }, { data: page(21, 20) }, { data: page(100, 3) });
    const logic = inCategory('13');
    await logic.requestProductList(1);
    const second = await logic.requestProductList(2);
    expect(skus(logic)).toEqual([...page(1, 40).items.map((p) => p.showSkuId)]);
    // The result goes to the caller as the request layer gave it, for the pull-up's decision.
    expect(second !== SUPERSEDED && second.data?.items?.length).toBe(20);
    await logic.requestProductList(1);
    expect(skus(logic)).toEqual([100, 101, 102]);

    backend.script(BY_DEPTH3, FAILED, FAILED);
    const failedLater = await logic.requestProductList(2);
    expect(failedLater !== SUPERSEDED && failedLater.error?.message).toBe('系统繁忙');
    expect(skus(logic)).toEqual([100, 101, 102]);
    await logic.requestProductList(1);
    expect(skus(logic)).toEqual([]);
  });

  it.each([
    { order: 'the old reply first', releaseFirst: 0 },
    { order: 'the new reply first', releaseFirst: 1 },
  ] satisfies { order: string; releaseFirst: number }[])(
    'a page overtaken by a page-1 request changes nothing and settles as superseded ($order)',
    async ({ releaseFirst }) => {
      backend.script(BY_DEPTH3, { data: page(1, 20) });
      const logic = inCategory('13');
      await logic.requestProductList(1);

      backend.script(BY_DEPTH3, { data: page(21, 20), held: true }, { data: page(500, 2), held: true });
      const pullUp = logic.requestProductList(2);
      await vi.waitFor(() => expect(backend.heldCount).toBe(1));
      const sorted = logic.changeOrder(1);
      await vi.waitFor(() => expect(backend.heldCount).toBe(2));
      const shown: number[][] = [];
      const stop = autorun(() => shown.push(skus(logic)));
      backend.release(releaseFirst);
      backend.release();
      const [old, fresh] = await Promise.all([pullUp, sorted]);
      stop();
      expect(old).toBe(SUPERSEDED);
      expect(fresh !== SUPERSEDED && fresh.data?.items?.length).toBe(2);
      // The overtaken page never showed, not even for a moment.
      expect(shown.flat().some((sku) => sku >= 21 && sku < 41)).toBe(false);
      expect(skus(logic)).toEqual([500, 501]);
    },
  );
});

describe('strip', () => {
  it.each([
    { what: 'the matching entry', id: '12', reply: { data: CATEGORIES }, index: 1, title: '平板' },
    { what: 'no entry for a category id', id: '99', reply: { data: CATEGORIES }, index: -1, title: '' },
    {
      what: 'a matching entry without a name',
      id: '11',
      reply: { data: [{ id: 11 }] },
      index: 0,
      title: '',
      length: 1,
    },
    {
      what: 'the entry of a 64-bit id',
      id: '9223372036854775807',
      reply: {
        body: '{"status":"000000","data":[{"id":1,"cagyName":"甲"},{"id":9223372036854775807,"cagyName":"乙"}]}',
      },
      index: 1,
      title: '乙',
    },
    { what: 'no entry after a failed strip', id: '12', reply: FAILED, index: -1, title: '', length: 0 },
    { what: 'no entry for an empty strip', id: '12', reply: { data: null }, index: -1, title: '', length: 0 },
    { what: 'the old selection for an id that is no integer', id: '1.0', reply: { data: CATEGORIES }, index: 5 },
    { what: 'the old selection for an id with a blank', id: ' 12', reply: { data: CATEGORIES }, index: 5 },
    { what: 'the matching brand', brandId: '7', reply: { data: BRANDS }, index: 0 },
    { what: 'a brand without an id for brand "0"', brandId: '0', reply: { data: BRANDS }, index: 1 },
    { what: 'no brand for a brand id', brandId: '8', reply: { data: BRANDS }, index: -1 },
    { what: 'no brand after a failed strip', brandId: '7', reply: FAILED, index: -1, length: 0 },
    { what: 'the old selection for a brand id that is no integer', brandId: '七', reply: { data: BRANDS }, index: 5 },
  ] satisfies {
    what: string;
    id?: string;
    brandId?: string;
    reply: Reply;
    index: number;
    /** The title after the reply; the one before it when absent. */
    title?: string;
    /** Strip entries after the reply; the whole reply when absent. */
    length?: number;
  }[])('a strip reply selects $what', async ({ id, brandId, reply, index, title, length }) => {
    const logic = brandId === undefined ? inCategory(id ?? '') : inBrand('1', brandId);
    runInAction(() => {
      logic.selectedIndex = 5;
      logic.title = '之前';
    });
    backend.script(brandId === undefined ? DEPTH3_STRIP : BRAND_STRIP, reply);
    await (brandId === undefined ? logic.requestThirdCategory('1') : logic.requestBrandsList('1'));
    const strip = brandId === undefined ? logic.categoryList : logic.brandList;
    expect(strip.length).toBe(length ?? 2);
    expect(logic.selectedIndex).toBe(index);
    // The brand strip never names the list.
    expect(logic.title).toBe(title ?? '之前');
  });

  it.each([
    { order: 'the old reply first', releaseFirst: 0 },
    { order: 'the new reply first', releaseFirst: 1 },
  ] satisfies { order: string; releaseFirst: number }[])(
    "the previous selection's strip never replaces the new one's strip and title ($order)",
    async ({ releaseFirst }) => {
      const logic = inCategory('11');
      backend.script(
        DEPTH3_STRIP,
        { data: CATEGORIES, held: true },
        {
          data: [
            { id: 30, cagyName: '冰箱' },
            { id: 31, cagyName: '空调' },
          ],
          held: true,
        },
      );
      const old = logic.requestThirdCategory('1');
      await vi.waitFor(() => expect(backend.heldCount).toBe(1));
      logic.thirdCategoryId = '31';
      const fresh = logic.requestThirdCategory('3');
      await vi.waitFor(() => expect(backend.heldCount).toBe(2));
      const titles: string[] = [];
      const stop = autorun(() => titles.push(logic.title));
      backend.release(releaseFirst);
      backend.release();
      expect(await old).toBe(SUPERSEDED);
      await fresh;
      stop();
      expect(titles).not.toContain('手机');
      expect([logic.categoryList.map((c) => c.cagyName), logic.selectedIndex, logic.title]).toEqual([
        ['冰箱', '空调'],
        1,
        '空调',
      ]);
    },
  );

  it.each([
    { what: 'a strip tap drops it', act: (logic: CategoryListLogic) => logic.changePage(0), applied: false },
    { what: 'a sort change keeps it', act: (logic: CategoryListLogic) => logic.changeOrder(2), applied: true },
    { what: 'a pull-down keeps it', act: (logic: CategoryListLogic) => logic.requestProductList(1), applied: true },
  ] satisfies { what: string; act: (logic: CategoryListLogic) => Promise<unknown>; applied: boolean }[])(
    'with the strip of a new selection on its way, $what',
    async ({ act, applied }) => {
      backend.script(DEPTH3_STRIP, { data: CATEGORIES });
      const logic = inCategory('11');
      await logic.requestThirdCategory('1');
      backend.script(DEPTH3_STRIP, { data: [{ id: 30, cagyName: '冰箱' }], held: true });
      logic.thirdCategoryId = '30';
      const strip = logic.requestThirdCategory('3');
      await vi.waitFor(() => expect(backend.heldCount).toBe(1));
      await act(logic);
      backend.release();
      expect((await strip) === SUPERSEDED).toBe(!applied);
      expect(logic.categoryList.map((c) => c.cagyName)).toEqual(applied ? ['冰箱'] : ['手机', '平板']);
    },
  );
});

describe('changePage', () => {
  it.each([
    {
      mode: 'category',
      logic: () => inCategory('11'),
      strip: DEPTH3_STRIP,
      entries: CATEGORIES,
      path: BY_DEPTH3,
      title: '平板',
      body: '{"pageNo":1,"pageSize":20,"param":{"depth3CategoryId":"12","orderBy":2}}',
    },
    {
      mode: 'brand',
      logic: () => inBrand('1', '7'),
      strip: BRAND_STRIP,
      entries: BRANDS,
      path: BY_BRAND,
      title: '无号',
      // A brand without an id is asked for with an empty one.
      body: '{"pageNo":1,"pageSize":20,"param":{"depth1CategoryId":"1","brandId":"","orderBy":2}}',
    },
  ] satisfies {
    mode: string;
    logic: () => CategoryListLogic;
    strip: string;
    entries: object[];
    path: string;
    title: string;
    body: string;
  }[])(
    'in $mode mode selects the entry and loads its page 1 in the same sort, also when picked again',
    async ({ logic: make, strip, entries, path, title, body }) => {
      backend.script(strip, { data: entries });
      const logic = make();
      logic.orderBy = 2;
      await (logic.listType === GoodListType.category ? logic.requestThirdCategory('1') : logic.requestBrandsList('1'));
      await logic.changePage(1);
      await logic.changePage(1);
      expect([logic.selectedIndex, logic.title, logic.orderBy]).toEqual([1, title, 2]);
      expect(bodiesTo(path)).toEqual([body, body]);
    },
  );

  it('refuses an index outside the strip and changes nothing', () => {
    const logic = inCategory('11');
    expect(() => logic.changePage(0)).toThrow(RangeError);
    expect([logic.selectedIndex, logic.title, logic.thirdCategoryId]).toEqual([0, '商品列表', '11']);
  });
});

describe('restarts', () => {
  it.each([
    { what: 'a strip tap', act: (logic: CategoryListLogic) => logic.changePage(0), restarts: true },
    { what: 'a sort change', act: (logic: CategoryListLogic) => logic.changeOrder(1), restarts: true },
    {
      what: 'a host selection of a category',
      act: (l: CategoryListLogic) => l.showCategory('1', '12'),
      restarts: true,
    },
    { what: 'a host selection of a brand', act: (l: CategoryListLogic) => l.showBrand('1', '7'), restarts: true },
    { what: 'a pull-down', act: (logic: CategoryListLogic) => logic.requestProductList(1), restarts: false },
    { what: 'a pull-up', act: (logic: CategoryListLogic) => logic.requestProductList(2), restarts: false },
  ] satisfies { what: string; act: (logic: CategoryListLogic) => unknown; restarts: boolean }[])(
    'paging starts afresh at once on $what: page 1, "no more data" cleared ($restarts)',
    async ({ act, restarts }) => {
      backend.script(BY_DEPTH3, { data: page(1, 20) }, { data: page(21, 20) }, { data: page(41, 3) });
      const logic = inCategory('11');
      logic.categoryList.replace(CATEGORIES.map((fields) => new Depth3CategoryList(fields)));
      const paging = logic.products;
      await paging.restart();
      await paging.onLoading();
      await paging.onLoading();
      expect([paging.page, paging.refreshController.footerStatus]).toEqual([3, LoadStatus.noMore]);
      const settled = act(logic);
      expect([paging.page, paging.refreshController.footerStatus]).toEqual(
        restarts ? [1, LoadStatus.idle] : [3, LoadStatus.noMore],
      );
      await settled;
    },
  );
});

describe('search hints', () => {
  const hints = (...words: string[]) => ({ items: words.map((hotWord) => ({ searchBox: { hotWord } })) });

  it.each([
    { what: 'new hints', reply: { data: hints('牛奶', '面包') }, shown: ['牛奶', '面包'] },
    { what: 'an empty list', reply: { data: hints() }, shown: [] },
    { what: 'no items', reply: { data: {} }, shown: ['旧词'] },
    { what: 'no data', reply: { data: null }, shown: ['旧词'] },
    { what: 'a failure', reply: FAILED, shown: ['旧词'] },
  ] satisfies { what: string; reply: Reply; shown: string[] }[])(
    'a reply with $what shows $shown',
    async ({ reply, shown }) => {
      backend.script(BaseAPI.searchKeywords, { data: hints('旧词') }, reply);
      const logic = new CategoryListLogic();
      await logic.keywords();
      await logic.keywords();
      expect(logic.keywordList.map((k) => k.searchBox?.hotWord)).toEqual(shown);
    },
  );
});

describe('page names', () => {
  const SAVE = 'com.vyn.module.PageRequest.saveCurrentName';
  const PRE = 'com.vyn.module.PageRequest.currentPreName';
  let host: MemoryMessenger;
  beforeEach(() => {
    host = new MemoryMessenger().answer(SAVE, () => standardCodec.encode(new Map()));
    setMessenger(host);
  });
  afterEach(() => setMessenger(null));

  it('hands each saved name to the host and keeps the name the host answers', async () => {
    host.answer(PRE, () => standardCodec.encode(new Map([['result', '首页']])));
    const logic = new CategoryListLogic();
    expect(logic.preName).toBeUndefined();
    logic.savePageName('分类列表');
    logic.listenPageName();
    await vi.waitFor(() => expect(logic.preName).toBe('首页'));
    logic.savePageName('品牌精选');
    expect(host.sentOn(SAVE).map((m) => m && standardCodec.decode(m))).toEqual([['分类列表'], ['品牌精选']]);
    expect(host.sentOn(PRE)).toEqual([null]);
  });

  it('keeps the previous name when the host does not answer, with a console line', async () => {
    host.answer(PRE, () => standardCodec.encode(new Map([['result', '首页']])));
    const logic = new CategoryListLogic();
    logic.listenPageName();
    await vi.waitFor(() => expect(logic.preName).toBe('首页'));
    host.answer(PRE, null);
    logic.listenPageName();
    await vi.waitFor(() => expect(consoleLines.join('\n')).toContain('PageRequest.currentPreName failed'));
    expect(logic.preName).toBe('首页');
  });
});
