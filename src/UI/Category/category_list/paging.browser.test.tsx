/*
 * Checks how the category list pages its products: a pull-up asks for the next page, while a strip
 * tap, a sort tap, a host selection or a pull-down begins again at page 1. The tests start from
 * openWithFirstPage, script the next products reply before the gesture that requests it, and then
 * compare the footer and the sequence of pages asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseAPI } from '../../../Base/Net/BaseAPI';
import { type ScriptedReply, setUpBrowserBackend } from '../../../Base/Net/testing/browserBackend';
import {
  FAILED_REPLY,
  FOOTER,
  footerText,
  headerTexts,
  PULL_UP_CASES,
  pagingOn,
  productsReply,
  pullDown,
} from '../testing/refreshList';
import { all, openList, select, setUpListHost, shownTitles } from './testing/listPage';

const backend = setUpBrowserBackend();
const host = setUpListHost(backend);

const PRODUCTS = BaseAPI.skuListByDepth3Category;
const { pagesAsked, pullUp, pullUpCase } = pagingOn(backend, PRODUCTS);

/** The list of category 12 with its strip and a first page of `first` products on screen. */
async function openWithFirstPage(first: number) {
  await backend.script(BaseAPI.depth3ListByDepth1Category, {
    data: [
      { id: 11, cagyName: '手机' },
      { id: 12, cagyName: '平板' },
    ],
  });
  // Titles count up from the second argument, so the first title tells which reply is on screen:
  // here it is 商品100.
  await backend.script(PRODUCTS, productsReply(first, 100));
  const { root } = await openList(host);
  await select(host, 'receiveCateId', '1', '12');
  await vi.waitFor(() => expect(shownTitles(root)[0]).toBe('商品100'));
  await vi.waitFor(() => expect(all(root, 'stripEntry')).toHaveLength(2));
  return root;
}

describe('pull-up on the category list', () => {
  it.each(PULL_UP_CASES)('after a page of 20: $what ask for pages $pages and end as $footers', async (pullUps) => {
    await pullUpCase(await openWithFirstPage(20), pullUps);
  });

  it.each([
    {
      what: 'a strip tap',
      // The list was opened on entry 12, so tapping the first entry (id 11) really changes the
      // category.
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
      // Five products are fewer than a full page of 20, which is what turns the footer to "no
      // more".
      await pullUp(root, productsReply(5, 200), FOOTER.noMore);
      await backend.script(PRODUCTS, productsReply(20, 300));
      await restart(root);
      await vi.waitFor(() => expect(shownTitles(root)[0]).toBe('商品300'));
      await vi.waitFor(() => expect(footerText(root)).toBe(FOOTER.more));
      await pullUp(root, productsReply(20, 400), FOOTER.more);
      // Page 1 comes from opening, 2 from the first pull-up, 1 from the restart and 2 from the
      // last pull-up. A page counter that survived the restart would not give this sequence.
      expect(await pagesAsked()).toEqual([1, 2, 1, 2]);
    },
  );
});

describe('pull-down on the category list', () => {
  // Both rows start from the "no more" footer: a full page of 20 clears it, a failed reply leaves
  // it standing.
  it.each([
    { what: 'completed', reply: productsReply(20, 300), header: '刷新完成', footer: FOOTER.more },
    { what: 'failed', reply: FAILED_REPLY, header: '刷新失败, 请稍后重试~', footer: FOOTER.noMore },
  ] satisfies { what: string; reply: ScriptedReply; header: string; footer: string }[])(
    'after the last page, a $what pull-down asks for page 1 and shows $header, the footer then $footer',
    async ({ reply, header, footer }) => {
      const root = await openWithFirstPage(20);
      await pullUp(root, productsReply(5, 200), FOOTER.noMore);
      await backend.script(PRODUCTS, reply);
      // Taken before the gesture because the wait below keeps checking this same value, which
      // gathers header texts as they appear; a header text may be gone again by the time it is
      // looked for.
      const shown = headerTexts(root);
      await pullDown(root);
      await vi.waitFor(() => expect(shown).toContain(header));
      expect(await pagesAsked()).toEqual([1, 2, 1]);
      expect(footerText(root)).toBe(footer);
    },
  );
});
