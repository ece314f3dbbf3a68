import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAPI } from '../../../Base/Net/BaseAPI';
import { type Reply, setUpScriptedBackend } from '../../../Base/Net/testing/scriptedBackend';
import { Toast } from '../../../Components/Toast/Toast';
import { SUPERSEDED } from '../../../Platform/refresh/latestRequest';
import { Advert, BrandList, CategoryPlainBean, Depth3CategoryList } from '../Model/CategoryPlainBean';
import { formatPlainBean, GridCategoryLogic, isMoreCategoryEntry, NO_CATEGORY_TEXT } from './logic';

const backend = setUpScriptedBackend();
const PLAIN = BaseAPI.categoryPlain;
const FEATURE = BaseAPI.skuListByDepth1Category;
const failed = (message: string): Reply => ({ body: JSON.stringify({ status: '500001', message }) });

/** A page of `count` products whose SKU ids count up from `from`. */
const page = (from: number, count: number) => ({
  items: Array.from({ length: count }, (_, i) => ({ showSkuId: from + i })),
});
const entries = (count: number) =>
  Array.from({ length: count }, (_, i) => new Depth3CategoryList({ id: 100 + i, cagyName: `分类${i + 1}` }));
const entryJson = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: 100 + i, cagyName: `分类${i + 1}` }));
const skus = (logic: GridCategoryLogic) => logic.products.map((p) => Number(p.showSkuId));
const cellNames = (logic: GridCategoryLogic) => logic.plainBean.depth3CategoryList?.map((e) => e.cagyName);
const bodiesTo = (path: string) => backend.requestsTo(path).map((r) => JSON.stringify(r.body));

function selected(categoryId = '1001'): GridCategoryLogic {
  const logic = new GridCategoryLogic();
  logic.categoryId = categoryId;
  logic.categoryName = '食品饮料';
  return logic;
}

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((message: string) => {
    toasts.push(message);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('formatPlainBean', () => {
  function bean(fields: Partial<CategoryPlainBean>): CategoryPlainBean {
    return Object.assign(new CategoryPlainBean(), fields);
  }
  const advert = Object.assign(new Advert(), { showType: 1, icon1: 'a.png' });
  const brand = Object.assign(new BrandList(), { brandId: 7, brandName: '七号' });

  it.each([
    { what: 'no entries', bean: bean({ depth3CategoryList: [] }), names: [], more: false },
    { what: 'ten entries, whole', bean: bean({ depth3CategoryList: entries(10) }), names: entries(10), more: false },
    {
      what: 'eleven entries, as nine and "更多分类"',
      bean: bean({ depth3CategoryList: entries(11) }),
      names: [...entries(9), '更多分类'],
      more: true,
    },
    {
      what: 'thirty entries, as nine and "更多分类"',
      bean: bean({ depth3CategoryList: entries(30) }),
      names: [...entries(9), '更多分类'],
      more: true,
    },
    { what: 'no bean, as nothing', bean: undefined, names: [], more: false },
    { what: 'a bean without lists, as empty lists', bean: bean({}), names: [], more: false },
  ] satisfies {
    what: string;
    bean: CategoryPlainBean | undefined;
    names: (Depth3CategoryList | string)[];
    more: boolean;
  }[])('lays out $what', ({ bean: input, names, more }) => {
    const out = formatPlainBean(input);
    const list = out.depth3CategoryList ?? [];
    expect(list.map((e) => e.cagyName)).toEqual(names.map((n) => (typeof n === 'string' ? n : n.cagyName)));
    expect(list.map(isMoreCategoryEntry)).toEqual(list.map((_, i) => more && i === 9));
    expect(out.brandList).toEqual(input?.brandList ?? []);
    expect(out).not.toBe(input);
  });

  it('builds the "更多分类" entry with its local picture and nothing else', () => {
    const more = formatPlainBean(bean({ depth3CategoryList: entries(11) })).depth3CategoryList?.[9];
    expect(more?.toJson()).toEqual({
      id: null,
      cagyPid: null,
      cagyName: '更多分类',
      depth: null,
      orderIdx: null,
      picUrl: 'assets/images/ic_more_cat.png',
      ceilingImg: null,
    });
  });

  it('takes a real entry that looks like "更多分类" for a category like any other', () => {
    const lookalike = new Depth3CategoryList({ id: 9, cagyName: '更多分类', picUrl: 'assets/images/ic_more_cat.png' });
    const list = formatPlainBean(bean({ depth3CategoryList: [lookalike] })).depth3CategoryList ?? [];
    expect(list.map(isMoreCategoryEntry)).toEqual([false]);
  });

  it.each([
    { what: 'brands, advert and brand columns', bean: bean({ brandList: [brand], advert, placeStyle: 3 }) },
    { what: 'no brand columns, as absent', bean: Object.assign(bean({}), { placeStyle: undefined }) },
    { what: 'no bean: no advert and no brand columns', bean: undefined },
  ] satisfies { what: string; bean: CategoryPlainBean | undefined }[])('carries over $what', ({ bean: input }) => {
    const out = formatPlainBean(input);
    expect([out.brandList, out.advert, out.placeStyle]).toEqual([
      input?.brandList ?? [],
      input?.advert,
      input?.placeStyle,
    ]);
  });
});

describe('requests', () => {
  it.each([
    {
      what: 'the layout',
      act: (logic: GridCategoryLogic) => logic.requestPlain(),
      id: '1001',
      path: PLAIN,
      body: '{"depth1CategoryId":"1001"}',
    },
    {
      what: 'page 3 of the featured products of a 64-bit id',
      act: (logic: GridCategoryLogic) => logic.requestFeature(3),
      id: '9223372036854775807',
      path: FEATURE,
      body: '{"pageNo":3,"pageSize":20,"param":{"depth1CategoryId":"9223372036854775807","orderBy":0}}',
    },
  ] satisfies {
    what: string;
    act: (logic: GridCategoryLogic) => Promise<unknown>;
    id: string;
    path: string;
    body: string;
  }[])(
    '$what goes out with ints as ints and the id as sent by the host, keys in order',
    async ({ act, id, path, body }) => {
      await act(selected(id));
      expect(bodiesTo(path)).toEqual([body]);
    },
  );

  it.each([
    { what: 'the layout', act: (logic: GridCategoryLogic) => logic.requestPlain() },
    { what: 'page 1', act: (logic: GridCategoryLogic) => logic.requestFeature(1) },
    { what: 'page 2', act: (logic: GridCategoryLogic) => logic.requestFeature(2) },
  ] satisfies { what: string; act: (logic: GridCategoryLogic) => Promise<unknown> }[])(
    '$what before the host has selected a category fails without asking the backend or showing a message',
    async ({ act }) => {
      const logic = new GridCategoryLogic();
      const result = await act(logic);
      expect(result !== SUPERSEDED && (result as { error?: { message: string } }).error?.message).toBe(
        NO_CATEGORY_TEXT,
      );
      expect(backend.received).toEqual([]);
      expect(toasts).toEqual([]);
      expect([logic.products.length, logic.plainBean.depth3CategoryList]).toEqual([0, undefined]);
    },
  );
});

describe('featured products', () => {
  it('page 1 replaces the list and later pages append; a failed page keeps the list, also page 1, with its message', async () => {
    backend.script(
      FEATURE,
      { data: page(1, 20) },
      { data: page(21, 20) },
      failed('第三页失败'),
      failed('刷新失败'),
      { data: page(100, 3) },
      { data: {} },
    );
    const logic = selected();
    await logic.requestFeature(1);
    const second = await logic.requestFeature(2);
    // The result goes to the caller as the request layer gave it, for the pull-up's decision.
    expect(second !== SUPERSEDED && second.data?.items?.length).toBe(20);
    expect(skus(logic)).toEqual(page(1, 40).items.map((p) => p.showSkuId));
    await logic.requestFeature(3);
    await logic.requestFeature(1);
    expect(skus(logic)).toHaveLength(40);
    expect(toasts).toEqual(['第三页失败', '刷新失败']);
    await logic.requestFeature(1);
    expect(skus(logic)).toEqual([100, 101, 102]);
    // A page 1 without items empties the list.
    await logic.requestFeature(1);
    expect(skus(logic)).toEqual([]);
    expect(toasts).toHaveLength(2);
  });

  it.each([
    { order: 'the old reply first', releaseFirst: 0, old: { data: page(21, 20) } },
    { order: 'the new reply first', releaseFirst: 1, old: { data: page(21, 20) } },
    { order: 'the old failure first', releaseFirst: 0, old: failed('旧的失败') },
    { order: 'the new reply before the old failure', releaseFirst: 1, old: failed('旧的失败') },
  ] satisfies { order: string; releaseFirst: number; old: Reply }[])(
    'a page of the previous category never shows under the new one, nor its failure a message ($order)',
    async ({ releaseFirst, old }) => {
      backend.script(FEATURE, { data: page(1, 20) });
      const logic = selected();
      await logic.requestFeature(1);

      backend.script(FEATURE, { ...old, held: true }, { data: page(500, 2), held: true });
      const pullUp = logic.requestFeature(2);
      await vi.waitFor(() => expect(backend.heldCount).toBe(1));
      backend.script(PLAIN, { data: {} });
      logic.select('1002', '个护美妆');
      await vi.waitFor(() => expect(backend.heldCount).toBe(2));
      const shown: number[][] = [];
      const stop = autorun(() => shown.push(skus(logic)));
      backend.release(releaseFirst);
      backend.release();
      expect(await pullUp).toBe(SUPERSEDED);
      await vi.waitFor(() => expect(skus(logic)).toEqual([500, 501]));
      stop();
      expect(shown.flat().some((sku) => sku >= 21 && sku < 41)).toBe(false);
      expect(toasts).toEqual([]);
    },
  );
});

describe('layout', () => {
  it('shows the formatted layout; a failed one keeps it and shows its message; no data lays out nothing', async () => {
    backend.script(PLAIN, { data: { depth3CategoryList: entryJson(11), placeStyle: 4 } }, failed('布局失败'), {
      data: null,
    });
    const logic = selected();
    expect(logic.plainBean.placeStyle).toBe(1);
    await logic.requestPlain();
    expect(cellNames(logic)).toHaveLength(10);
    expect(logic.plainBean.placeStyle).toBe(4);
    const before = logic.plainBean;
    await logic.requestPlain();
    expect(logic.plainBean).toBe(before);
    expect(toasts).toEqual(['布局失败']);
    await logic.requestPlain();
    expect([cellNames(logic), logic.plainBean.brandList, logic.plainBean.placeStyle]).toEqual([[], [], undefined]);
  });

  it.each([
    { order: 'the old reply first', releaseFirst: 0 },
    { order: 'the new reply first', releaseFirst: 1 },
  ] satisfies { order: string; releaseFirst: number }[])(
    "the previous category's layout never shows under the new one ($order)",
    async ({ releaseFirst }) => {
      backend.script(FEATURE, { data: page(1, 1) }, { data: page(2, 1) });
      backend.script(
        PLAIN,
        { data: { depth3CategoryList: [{ id: 1, cagyName: '旧' }] }, held: true },
        { data: { depth3CategoryList: [{ id: 2, cagyName: '新' }] }, held: true },
      );
      const logic = new GridCategoryLogic();
      logic.select('1001', '食品饮料');
      await vi.waitFor(() => expect(backend.heldCount).toBe(1));
      logic.select('1002', '个护美妆');
      await vi.waitFor(() => expect(backend.heldCount).toBe(2));
      const shown: string[] = [];
      const stop = autorun(() => shown.push(...(cellNames(logic) ?? []).map(String)));
      backend.release(releaseFirst);
      backend.release();
      await vi.waitFor(() => expect(cellNames(logic)).toEqual(['新']));
      stop();
      expect(shown).not.toContain('旧');
    },
  );
});

describe('select', () => {
  it('stores the category, flips categoryChanged each time (also for the same id) and asks for layout and page 1', async () => {
    backend.script(PLAIN, { data: {} }, { data: {} });
    backend.script(FEATURE, { data: page(1, 1) }, { data: page(2, 1) });
    const logic = new GridCategoryLogic();
    const flips: boolean[] = [];
    const stop = autorun(() => flips.push(logic.categoryChanged));
    logic.select('1003', '家用电器');
    expect([logic.categoryId, logic.categoryName]).toEqual(['1003', '家用电器']);
    // Sent before the next selection supersedes (and so gives up) what is still on its way.
    await vi.waitFor(() => expect(backend.received).toHaveLength(2));
    logic.select('1003', '家用电器');
    stop();
    expect(flips).toEqual([false, true, false]);
    await vi.waitFor(() => expect(skus(logic)).toEqual([2]));
    expect(bodiesTo(PLAIN)).toEqual(['{"depth1CategoryId":"1003"}', '{"depth1CategoryId":"1003"}']);
    expect(bodiesTo(FEATURE)).toHaveLength(2);
  });
});

describe('the jump to the top', () => {
  it('comes with every selection by the host, also of the category shown, and not with a pull-down', async () => {
    backend.script(PLAIN, { data: {} }, { data: {} }, { data: {} });
    backend.script(FEATURE, { data: page(1, 1) }, { data: page(1, 1) }, { data: page(1, 1) });
    const logic = new GridCategoryLogic();
    const list = { scrollTop: 900 } as HTMLElement;
    logic.featured.scrollController.attach(list);
    logic.select('1003', '家用电器');
    expect(list.scrollTop).toBe(0);
    await vi.waitFor(() => expect(skus(logic)).toEqual([1]));
    list.scrollTop = 700;
    logic.select('1003', '家用电器');
    expect(list.scrollTop).toBe(0);
    await vi.waitFor(() => expect(backend.received).toHaveLength(4));
    list.scrollTop = 500;
    await logic.featured.onRefresh(logic.requestPlain());
    expect(list.scrollTop).toBe(500);
  });
});
