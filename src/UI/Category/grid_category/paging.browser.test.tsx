/*
 * Drives the mounted category home through selections, pull-ups and pull-downs, and checks the
 * product pages asked for, the header and footer texts and the scroll position. Replies are
 * scripted per endpoint on one shared backend, while the selection arrives as a host message
 * through an in-memory messenger. Each test scripts its replies first, then sends the message or
 * makes the gesture that causes the requests, and waits for the screen to show the result before
 * it goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAPI } from '../../../Base/Net/BaseAPI';
import { type ScriptedReply, setUpBrowserBackend } from '../../../Base/Net/testing/browserBackend';
import { mount } from '../../../Components/testMount';
import { standardCodec } from '../../../Platform/channel/codec';
import { MemoryMessenger, setMessenger } from '../../../Platform/channel/messenger';
import { remove } from '../../../Platform/registry/registry';
import {
  FAILED_REPLY,
  FOOTER,
  footerText,
  headerTexts,
  listOf,
  PULL_UP_CASES,
  pagingOn,
  productsReply,
  pullDown,
} from '../testing/refreshList';
import { GridCategoryLogic } from './logic';
import { GridCategoryPage } from './view';

const backend = setUpBrowserBackend();
let host: MemoryMessenger;
beforeEach(() => {
  host = new MemoryMessenger();
  setMessenger(host);
});
// The registry outlives a single test: without the removal, a later page could find this test's
// logic with its products and page number.
afterEach(() => {
  remove(GridCategoryLogic);
  setMessenger(null);
});

/**
 * A selection or a refresh makes two requests, one to each endpoint, so both need a scripted reply
 * beforehand. Only the products are paged.
 */
const FEATURE = BaseAPI.skuListByDepth1Category;
const PLAIN = BaseAPI.categoryPlain;
const LAYOUT: ScriptedReply = {
  data: { depth3CategoryList: Array.from({ length: 5 }, (_, i) => ({ id: 100 + i, cagyName: `分类${i}` })) },
};
const receiveCategory = (id: string, name: string) =>
  host.deliver('com.vyn.module.CategoryInfo.receiveCategory', standardCodec.encode([id, name]));

/**
 * Bound to the product endpoint, so `pagesAsked` leaves layout requests out; those are counted
 * with `bodiesTo(PLAIN)`.
 */
const { pagesAsked, pullUp, pullUpCase } = pagingOn(backend, FEATURE);

/**
 * Gives undefined while no product is drawn, so a waiting test retries instead of throwing.
 */
const firstProduct = (root: HTMLElement) =>
  root.querySelector('[data-testid="featuredCell"] [data-testid="categoryItem"] button')?.textContent;

/** The home of category 1 with its layout and a first page of `first` products on screen. */
async function openWithFirstPage(first: number): Promise<HTMLElement> {
  await backend.script(PLAIN, LAYOUT);
  await backend.script(FEATURE, productsReply(first, 100));
  const root = mount(<GridCategoryPage />, 'position: fixed; inset: 0;');
  // A selection delivered before the page has registered its handler would not reach the logic.
  await vi.waitFor(() => expect(host.hasHandler('com.vyn.module.CategoryInfo.receiveCategory')).toBe(true));
  await receiveCategory('1', '食品饮料');
  await vi.waitFor(() => expect(firstProduct(root)).toBe('商品100'));
  return root;
}

describe('the category home taking the same selection again', () => {
  it('jumps back to the top each time, while the replies are still on their way', async () => {
    const root = await openWithFirstPage(20);
    const list = listOf(root);
    for (let time = 1; time <= 2; time++) {
      list.scrollTop = 1500;
      await vi.waitFor(() => expect(list.scrollTop).toBe(1500));
      // Held replies stay unanswered until released, so the jump to 0 can only come from the
      // selection itself.
      await backend.script(PLAIN, { ...LAYOUT, held: true });
      await backend.script(FEATURE, { ...productsReply(20, 100), held: true });
      await receiveCategory('1', '食品饮料');
      await vi.waitFor(() => expect(list.scrollTop).toBe(0));
      // Still the long page of before: the jump did not come from a shorter list.
      expect(list.scrollHeight).toBeGreaterThan(1500 + list.clientHeight);
      // Both requests must have arrived before the two releases, one per reply; otherwise a held
      // reply could run over into the second round.
      await vi.waitFor(async () => expect(await backend.held()).toHaveLength(2));
      await backend.release();
      await backend.release();
    }
  });
});

describe('pull-up on the category home', () => {
  it.each(PULL_UP_CASES)('after a page of 20: $what ask for pages $pages and end as $footers', async (pullUps) => {
    await pullUpCase(await openWithFirstPage(20), pullUps);
  });

  it('after the last page, a new selection clears "no more" and the next pull-up asks for page 2', async () => {
    const root = await openWithFirstPage(20);
    await pullUp(root, productsReply(5, 200), FOOTER.noMore);
    await backend.script(PLAIN, LAYOUT);
    await backend.script(FEATURE, productsReply(20, 300));
    await receiveCategory('2', '个护清洁');
    await vi.waitFor(() => expect(firstProduct(root)).toBe('商品300'));
    expect(footerText(root)).toBe(FOOTER.more);
    await pullUp(root, productsReply(20, 400), FOOTER.more);
    // The page count starts over with the new category: without that, the last request would ask
    // for page 3.
    expect(await pagesAsked()).toEqual([1, 2, 1, 2]);
  });
});

describe('pull-down on the category home', () => {
  // One success out of two is enough to finish the refresh and reset the footer, even if the
  // products are what failed. When both fail, the footer keeps the "no more" left by the pull-up.
  it.each([
    {
      what: 'both requests succeed',
      plain: LAYOUT,
      feature: productsReply(20, 300),
      header: '刷新完成',
      footer: FOOTER.more,
    },
    {
      what: 'only the layout fails',
      plain: FAILED_REPLY,
      feature: productsReply(20, 300),
      header: '刷新完成',
      footer: FOOTER.more,
    },
    { what: 'only the products fail', plain: LAYOUT, feature: FAILED_REPLY, header: '刷新完成', footer: FOOTER.more },
    {
      what: 'both requests fail',
      plain: FAILED_REPLY,
      feature: FAILED_REPLY,
      header: '刷新失败, 请稍后重试~',
      footer: FOOTER.noMore,
    },
  ] satisfies { what: string; plain: ScriptedReply; feature: ScriptedReply; header: string; footer: string }[])(
    'after the last page, when $what, shows $header and the footer then $footer',
    async ({ plain, feature, header, footer }) => {
      const root = await openWithFirstPage(20);
      await pullUp(root, productsReply(5, 200), FOOTER.noMore);
      await backend.script(PLAIN, plain);
      await backend.script(FEATURE, feature);
      // Taken before the gesture and checked again on each retry, so a header text that shows only
      // briefly is still caught.
      const shown = headerTexts(root);
      await pullDown(root);
      await vi.waitFor(() => expect(shown).toContain(header));
      // The refresh asks for page 1 again. The layout is asked for twice, by the selection and by
      // the refresh, and not by the pull-up.
      expect(await pagesAsked()).toEqual([1, 2, 1]);
      expect(await backend.bodiesTo(PLAIN)).toHaveLength(2);
      expect(footerText(root)).toBe(footer);
    },
  );
});
