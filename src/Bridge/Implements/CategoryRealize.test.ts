import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAPI } from '../../Base/Net/BaseAPI';
import { setUpScriptedBackend } from '../../Base/Net/testing/scriptedBackend';
import { standardCodec } from '../../Platform/channel/codec';
import { MemoryMessenger, setMessenger } from '../../Platform/channel/messenger';
import { put, remove } from '../../Platform/registry/registry';
import { CategoryListLogic, GoodListType } from '../../UI/Category/category_list/logic';
import { GridCategoryLogic } from '../../UI/Category/grid_category/logic';
import { CategoryInfo } from '../Generate/CategoryUtils';
import { CategoryRealize } from './CategoryRealize';

const backend = setUpScriptedBackend();
let host: MemoryMessenger;
let consoleLines: string[];

beforeEach(() => {
  host = new MemoryMessenger();
  setMessenger(host);
  consoleLines = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(' '));
  });
});
afterEach(() => {
  remove(CategoryListLogic);
  remove(GridCategoryLogic);
  setMessenger(null);
  vi.restoreAllMocks();
});

const send = (method: string, ...args: string[]) =>
  host.deliver(`com.vyn.module.CategoryInfo.${method}`, standardCodec.encode(args));
const lastBody = (path: string) => JSON.stringify(backend.requestsTo(path).at(-1)?.body);

/** The category list as its screen makes it: registered, then ready (which binds the host's selections). */
function openList(): CategoryListLogic {
  const logic = put(CategoryListLogic, () => new CategoryListLogic());
  logic.onReady();
  return logic;
}

describe('CategoryRealize on the category list', () => {
  it('switches to the chosen category at once and names it when the strip answers', async () => {
    backend.script(BaseAPI.depth3ListByDepth1Category, {
      data: [
        { id: 11, cagyName: '手机' },
        { id: 12, cagyName: '平板' },
      ],
      held: true,
    });
    const logic = openList();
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
    expect(logic.title).toBe('商品列表');
    backend.release();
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
      CategoryInfo.setup(new CategoryRealize());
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

  it("the list's handler, registered last, serves the home's selection too, on the home registered now", async () => {
    const home = openHome();
    const list = openList();
    await send('receiveCateId', '1', '12');
    expect(list.thirdCategoryId).toBe('12');
    // The list's handler still acts on the home registered now.
    await send('receiveCategory', '1002', '个护美妆');
    expect(home.categoryId).toBe('1002');
  });
});
