import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAPI } from '../../../Base/Net/BaseAPI';
import { type ScriptedReply, setUpBrowserBackend } from '../../../Base/Net/testing/browserBackend';
import { mount } from '../../../Components/testMount';
import { standardCodec } from '../../../Platform/channel/codec';
import { MemoryMessenger, setMessenger } from '../../../Platform/channel/messenger';
import { remove } from '../../../Platform/registry/registry';
import { footerText, headerTexts, listOf, pullDown, scrollToEnd } from '../testing/refreshList';
import { GridCategoryLogic } from './logic';
import { GridCategoryPage } from './view';

const backend = setUpBrowserBackend();
let host: MemoryMessenger;
beforeEach(() => {
  host = new MemoryMessenger();
  setMessenger(host);
});
afterEach(() => {
  remove(GridCategoryLogic);
  setMessenger(null);
});

const FEATURE = BaseAPI.skuListByDepth1Category;
const PLAIN = BaseAPI.categoryPlain;
const FAILED: ScriptedReply = { body: JSON.stringify({ status: '500001', message: '系统繁忙' }) };
const MORE = '上拉加载更多';
const NO_MORE = '没有更多了';
const LOAD_FAILED = '加载失败, 请稍后重试~';

const LAYOUT: ScriptedReply = {
  data: { depth3CategoryList: Array.from({ length: 5 }, (_, i) => ({ id: 100 + i, cagyName: `分类${i}` })) },
};
/** A reply of `count` featured products (SKU ids from `from`), or a failed request. */
const page = (reply: number | 'failed', from = 0): ScriptedReply =>
  reply === 'failed'
    ? FAILED
    : {
        data: {
          items: Array.from({ length: reply }, (_, i) => ({ showSkuId: from + i, spuTitleM: `商品${from + i}` })),
        },
      };

const receiveCategory = (id: string, name: string) =>
  host.deliver('com.vyn.module.CategoryInfo.receiveCategory', standardCodec.encode([id, name]));

/** The page numbers that the featured-product requests asked for, in order. */
async function pagesAsked(): Promise<number[]> {
  return ((await backend.bodiesTo(FEATURE)) as { pageNo: number }[]).map((body) => body.pageNo);
}

const firstProduct = (root: HTMLElement) =>
  root.querySelector('[data-testid="featuredCell"] [data-testid="categoryItem"] button')?.textContent;

/** The home of category 1 with its layout and a first page of `first` products on screen. */
async function openWithFirstPage(first: number): Promise<HTMLElement> {
  await backend.script(PLAIN, LAYOUT);
  await backend.script(FEATURE, page(first, 100));
  const root = mount(<GridCategoryPage />, 'position: fixed; inset: 0;');
  await vi.waitFor(() => expect(host.hasHandler('com.vyn.module.CategoryInfo.receiveCategory')).toBe(true));
  await receiveCategory('1', '食品饮料');
  await vi.waitFor(() => expect(firstProduct(root)).toBe('商品100'));
  return root;
}

/** A pull-up answered with `reply`; resolves once its footer has settled on `footer`. */
async function pullUp(root: HTMLElement, reply: ScriptedReply, footer: string, asked: number) {
  await backend.script(FEATURE, reply);
  await scrollToEnd(root);
  await vi.waitFor(async () => expect(await pagesAsked()).toHaveLength(asked));
  await vi.waitFor(() => expect(footerText(root)).toBe(footer));
}

describe('the category home taking the same selection again', () => {
  it('jumps back to the top each time, while the replies are still on their way', async () => {
    const root = await openWithFirstPage(20);
    const list = listOf(root);
    for (let time = 1; time <= 2; time++) {
      list.scrollTop = 1500;
      await vi.waitFor(() => expect(list.scrollTop).toBe(1500));
      await backend.script(PLAIN, { ...LAYOUT, held: true });
      await backend.script(FEATURE, { ...page(20, 100), held: true });
      await receiveCategory('1', '食品饮料');
      await vi.waitFor(() => expect(list.scrollTop).toBe(0));
      // Still the long page of before: the jump did not come from a shorter list.
      expect(list.scrollHeight).toBeGreaterThan(1500 + list.clientHeight);
      await vi.waitFor(async () => expect(await backend.held()).toHaveLength(2));
      await backend.release();
      await backend.release();
    }
  });
});

describe('pull-up on the category home', () => {
  it.each([
    { what: 'a full page, then a short one', replies: [20, 5], footers: [MORE, NO_MORE], pages: [1, 2, 3] },
    { what: 'a page of 19', replies: [19], footers: [NO_MORE], pages: [1, 2] },
    {
      what: 'a failed page, then the one after it',
      replies: ['failed', 20],
      footers: [LOAD_FAILED, MORE],
      pages: [1, 2, 3],
    },
  ] satisfies { what: string; replies: (number | 'failed')[]; footers: string[]; pages: number[] }[])(
    'after a page of 20: $what ask for pages $pages and end as $footers',
    async ({ replies, footers, pages }) => {
      const root = await openWithFirstPage(20);
      for (const [i, reply] of replies.entries()) {
        await pullUp(root, page(reply, 200 + 100 * i), footers[i] ?? '', i + 2);
      }
      expect(await pagesAsked()).toEqual(pages);
    },
  );

  it('after the last page, a new selection clears "no more" and the next pull-up asks for page 2', async () => {
    const root = await openWithFirstPage(20);
    await pullUp(root, page(5, 200), NO_MORE, 2);
    await backend.script(PLAIN, LAYOUT);
    await backend.script(FEATURE, page(20, 300));
    await receiveCategory('2', '个护清洁');
    await vi.waitFor(() => expect(firstProduct(root)).toBe('商品300'));
    expect(footerText(root)).toBe(MORE);
    await pullUp(root, page(20, 400), MORE, 4);
    expect(await pagesAsked()).toEqual([1, 2, 1, 2]);
  });
});

describe('pull-down on the category home', () => {
  it.each([
    { what: 'both requests succeed', plain: LAYOUT, feature: page(20, 300), header: '刷新完成', footer: MORE },
    { what: 'only the layout fails', plain: FAILED, feature: page(20, 300), header: '刷新完成', footer: MORE },
    { what: 'only the products fail', plain: LAYOUT, feature: FAILED, header: '刷新完成', footer: MORE },
    { what: 'both requests fail', plain: FAILED, feature: FAILED, header: '刷新失败, 请稍后重试~', footer: NO_MORE },
  ] satisfies { what: string; plain: ScriptedReply; feature: ScriptedReply; header: string; footer: string }[])(
    'after the last page, when $what, shows $header and the footer then $footer',
    async ({ plain, feature, header, footer }) => {
      const root = await openWithFirstPage(20);
      await pullUp(root, page(5, 200), NO_MORE, 2);
      await backend.script(PLAIN, plain);
      await backend.script(FEATURE, feature);
      const shown = headerTexts(root);
      await pullDown(root);
      await vi.waitFor(() => expect(shown).toContain(header));
      expect(await pagesAsked()).toEqual([1, 2, 1]);
      expect(await backend.bodiesTo(PLAIN)).toHaveLength(2);
      expect(footerText(root)).toBe(footer);
    },
  );
});
