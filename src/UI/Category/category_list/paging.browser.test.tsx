import { describe, expect, it, vi } from 'vitest';
import { BaseAPI } from '../../../Base/Net/BaseAPI';
import { type ScriptedReply, setUpBrowserBackend } from '../../../Base/Net/testing/browserBackend';
import { footerText, headerTexts, pullDown, scrollToEnd } from '../testing/refreshList';
import { all, openList, productPage, select, setUpListHost, shownTitles } from './testing/listPage';

const backend = setUpBrowserBackend();
const host = setUpListHost(backend);

const PRODUCTS = BaseAPI.skuListByDepth3Category;
const FAILED: ScriptedReply = { body: JSON.stringify({ status: '500001', message: '系统繁忙' }) };
const MORE = '上拉加载更多';
const NO_MORE = '没有更多了';
const LOAD_FAILED = '加载失败, 请稍后重试~';

/** A reply of `count` products (SKU ids from `from`), or a failed request. */
const page = (reply: number | 'failed', from = 0): ScriptedReply =>
  reply === 'failed' ? FAILED : { data: productPage(from, reply) };

/** The page numbers that the product requests asked for, in order. */
async function pagesAsked(): Promise<number[]> {
  return ((await backend.bodiesTo(PRODUCTS)) as { pageNo: number }[]).map((body) => body.pageNo);
}

/** The list of category 12 with its strip and a first page of `first` products on screen. */
async function openWithFirstPage(first: number) {
  await backend.script(BaseAPI.depth3ListByDepth1Category, {
    data: [
      { id: 11, cagyName: '手机' },
      { id: 12, cagyName: '平板' },
    ],
  });
  await backend.script(PRODUCTS, page(first, 100));
  const { root } = await openList(host);
  await select(host, 'receiveCateId', '1', '12');
  await vi.waitFor(() => expect(shownTitles(root)[0]).toBe('商品100'));
  await vi.waitFor(() => expect(all(root, 'stripEntry')).toHaveLength(2));
  return root;
}

/** A pull-up answered with `reply`; resolves once its footer has settled on `footer`. */
async function pullUp(root: HTMLElement, reply: ScriptedReply, footer: string, asked: number) {
  await backend.script(PRODUCTS, reply);
  await scrollToEnd(root);
  await vi.waitFor(async () => expect(await pagesAsked()).toHaveLength(asked));
  await vi.waitFor(() => expect(footerText(root)).toBe(footer));
}

describe('pull-up on the category list', () => {
  it.each([
    { what: 'a full page, then a short one', replies: [20, 5], footers: [MORE, NO_MORE], pages: [1, 2, 3] },
    { what: 'a page of 19', replies: [19], footers: [NO_MORE], pages: [1, 2] },
    { what: 'an empty page', replies: [0], footers: [NO_MORE], pages: [1, 2] },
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

  it.each([
    {
      what: 'a strip tap',
      restart: async (root: HTMLElement) => all(root, 'stripEntry')[0]?.click(),
    },
    {
      what: 'a sort tap',
      restart: async (root: HTMLElement) =>
        [...root.querySelectorAll<HTMLElement>('[data-testid="sortHeader"] button')][1]?.click(),
    },
    {
      what: 'a host selection',
      restart: async () => {
        await select(host, 'receiveCateId', '1', '11');
      },
    },
  ] satisfies { what: string; restart: (root: HTMLElement) => Promise<unknown> }[])(
    'after the last page, $what starts paging afresh: "no more" is cleared and the next pull-up asks for page 2',
    async ({ restart }) => {
      const root = await openWithFirstPage(20);
      await pullUp(root, page(5, 200), NO_MORE, 2);
      await backend.script(PRODUCTS, page(20, 300));
      await restart(root);
      await vi.waitFor(() => expect(shownTitles(root)[0]).toBe('商品300'));
      await vi.waitFor(() => expect(footerText(root)).toBe(MORE));
      await pullUp(root, page(20, 400), MORE, 4);
      expect(await pagesAsked()).toEqual([1, 2, 1, 2]);
    },
  );
});

describe('pull-down on the category list', () => {
  it.each([
    { what: 'completed', reply: page(20, 300), header: '刷新完成', footer: MORE },
    { what: 'failed', reply: FAILED, header: '刷新失败, 请稍后重试~', footer: NO_MORE },
  ] satisfies { what: string; reply: ScriptedReply; header: string; footer: string }[])(
    'after the last page, a $what pull-down asks for page 1 and shows $header, the footer then $footer',
    async ({ reply, header, footer }) => {
      const root = await openWithFirstPage(20);
      await pullUp(root, page(5, 200), NO_MORE, 2);
      await backend.script(PRODUCTS, reply);
      const shown = headerTexts(root);
      await pullDown(root);
      await vi.waitFor(() => expect(shown).toContain(header));
      expect(await pagesAsked()).toEqual([1, 2, 1]);
      expect(footerText(root)).toBe(footer);
    },
  );
});
