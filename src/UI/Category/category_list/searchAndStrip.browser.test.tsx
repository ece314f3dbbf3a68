/*
 * Checks two parts of the category list that depend on what the backend returns: the hint in the
 * search box, with the search a tap on it requests from the host, and the strip of categories or
 * brands. Replies are scripted before the list opens, and the results are read from the DOM and
 * from the host's messages. The strip tests also compare element positions, so they need a browser
 * that really lays out the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseAPI } from '../../../Base/Net/BaseAPI';
import { type ScriptedReply, setUpBrowserBackend } from '../../../Base/Net/testing/browserBackend';
import { find } from '../../../Platform/registry/registry';
import { CategoryListLogic } from './logic';
import { all, openList, SCROLLER, select, sentOn, setUpListHost } from './testing/listPage';

const backend = setUpBrowserBackend();
const host = setUpListHost(backend);

/**
 * The request itself is answered; the failure lies in the status of the body, where a success
 * carries "000000".
 */
const FAILED: ScriptedReply = { body: JSON.stringify({ status: '500001', message: '系统繁忙' }) };

describe('the search box of the category list', () => {
  // Without a usable answer the placeholder is shown but never sent as a search word: the host
  // gets two empty strings. A hint that exists but lacks its text is a different case, as it
  // replaces the placeholder with an empty one.
  it.each([
    { what: 'no hints', reply: { data: null }, shown: '输入商品名称', sent: ['', ''] },
    { what: 'an empty hint list', reply: { data: { items: [] } }, shown: '输入商品名称', sent: ['', ''] },
    { what: 'a failed hint request', reply: FAILED, shown: '输入商品名称', sent: ['', ''] },
    {
      what: 'a hint',
      reply: { data: { items: [{ searchBox: { hotWord: '坚果', jumpUrl: 'vyn://search?k=1' } }] } },
      shown: '坚果',
      sent: ['坚果', 'vyn://search?k=1'],
    },
    { what: 'a hint without text or link', reply: { data: { items: [{ searchBox: {} }] } }, shown: '', sent: ['', ''] },
  ] satisfies { what: string; reply: ScriptedReply; shown: string; sent: string[] }[])(
    'with $what shows "$shown", and a tap asks the host to search with $sent',
    async ({ reply, shown, sent }) => {
      // Scripted before opening, since the list asks for hints by itself, without any host
      // selection.
      await backend.script(BaseAPI.searchKeywords, reply);
      const { root } = await openList(host);
      await vi.waitFor(async () => expect(await backend.bodiesTo(BaseAPI.searchKeywords)).toHaveLength(1));
      // Looked up anew at each use, so that a button replaced by a later rendering is not read or
      // clicked in its old state.
      const hint = () => root.querySelector<HTMLElement>('[role="search"] button');
      // The placeholder stands until the hints have arrived; a hint replaces it.
      if (shown !== '输入商品名称') await vi.waitFor(() => expect(hint()?.textContent).not.toBe('输入商品名称'));
      expect(hint()?.textContent).toBe(shown);
      hint()?.click();
      await vi.waitFor(() => expect(sentOn(host, `${SCROLLER}.pushSearch`)).toEqual([sent]));
    },
  );
});

describe('the strip of the category list', () => {
  // Ids count up from 11, so the id selected below is the first entry whenever there is one.
  const entries = (count: number, mode: 'category' | 'brand') =>
    Array.from({ length: count }, (_, i) =>
      mode === 'category' ? { id: 11 + i, cagyName: `分类${i}` } : { brandId: 11 + i, brandName: `品牌${i}` },
    );

  // Counts 1 and 2 lie on either side of the limit in both modes; a strip with a single entry
  // would offer no choice.
  it.each([
    { mode: 'category', count: 0 },
    { mode: 'category', count: 1 },
    { mode: 'category', count: 2 },
    { mode: 'brand', count: 1 },
    { mode: 'brand', count: 2 },
    { mode: 'brand', count: 3 },
  ] satisfies { mode: 'category' | 'brand'; count: number }[])(
    'with $count entries in $mode mode is shown only from 2 entries, and hidden takes no space',
    async ({ mode, count }) => {
      await backend.script(
        mode === 'category' ? BaseAPI.depth3ListByDepth1Category : BaseAPI.brandListByDepth1Category,
        { data: entries(count, mode) },
      );
      const { root } = await openList(host);
      // The selection sets the mode as well as the id: the method called decides whether
      // categories or brands are requested.
      await select(host, mode === 'category' ? 'receiveCateId' : 'receiveBrandId', '1', '11');
      const strip = mode === 'category' ? BaseAPI.depth3ListByDepth1Category : BaseAPI.brandListByDepth1Category;
      await vi.waitFor(async () => expect(await backend.bodiesTo(strip)).toHaveLength(1));
      const searchBand = root.querySelector('[role="search"]')?.parentElement;
      const sortHeader = root.querySelector('[data-testid="sortHeader"]');
      if (count >= 2) {
        await vi.waitFor(() => expect(all(root, 'stripEntry')).toHaveLength(count));
        // The entry of the selected id (11, the first) is the one marked.
        expect(all(root, 'stripEntry').map((entry) => entry.getAttribute('aria-pressed'))).toEqual(
          ['true', 'false', 'false'].slice(0, count),
        );
        // The sort header starts below the end of the search band, so the strip takes up room
        // between them.
        expect(sortHeader?.getBoundingClientRect().top).toBeGreaterThan(
          searchBand?.getBoundingClientRect().bottom ?? 0,
        );
      } else {
        // The answer is in, and a frame has been drawn since.
        const logic = find(CategoryListLogic);
        // A hidden strip leaves nothing in the DOM to wait for, so the arrival of the answer is
        // read from the controller's list instead.
        await vi.waitFor(() => expect((mode === 'category' ? logic.categoryList : logic.brandList).length).toBe(count));
        await new Promise(requestAnimationFrame);
        expect(root.querySelector('[data-testid="categoryStrip"]')).toBeNull();
        // Exact equality: the header begins where the search band ends, so not even an empty
        // container or a margin may remain between them.
        expect(sortHeader?.getBoundingClientRect().top).toBe(searchBand?.getBoundingClientRect().bottom);
      }
    },
  );
});
