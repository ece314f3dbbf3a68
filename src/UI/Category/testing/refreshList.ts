import { afterEach, expect, vi } from 'vitest';
import type { BrowserBackend, ScriptedReply } from '../../../Base/Net/testing/browserBackend';
import { mouse } from '../../../Platform/refresh/testTouch';

/**
 * What a user does to a category screen's paged pull-to-refresh list, and what its indicators
 * showed, for the screens' browser suites. Only the DOM and the backend's requests are used: the
 * list's scroller, its header and footer rows and their texts, the page numbers asked for.
 */

export const FAILED_REPLY: ScriptedReply = { body: JSON.stringify({ status: '500001', message: '系统繁忙' }) };

/** The footer's texts. */
export const FOOTER = { more: '上拉加载更多', noMore: '没有更多了', failed: '加载失败, 请稍后重试~' } as const;

/** Backend data of a product page: `count` products whose SKU ids count up from `from`. */
export const productItems = (from: number, count: number) => ({
  items: Array.from({ length: count }, (_, i) => ({ showSkuId: from + i, spuTitleM: `商品${from + i}` })),
});

/** A reply of `count` products (SKU ids from `from`), or a failed request. */
export const productsReply = (reply: number | 'failed', from = 0): ScriptedReply =>
  reply === 'failed' ? FAILED_REPLY : { data: productItems(from, reply) };

/** Pull-ups after a first page of 20: the replies, the footer each ends with, every page asked for. */
export const PULL_UP_CASES = [
  {
    what: 'a full page, then a short one',
    replies: [20, 5],
    footers: [FOOTER.more, FOOTER.noMore],
    pages: [1, 2, 3],
  },
  { what: 'a page of 19', replies: [19], footers: [FOOTER.noMore], pages: [1, 2] },
  { what: 'an empty page', replies: [0], footers: [FOOTER.noMore], pages: [1, 2] },
  {
    what: 'a failed page, then the one after it',
    replies: ['failed', 20],
    footers: [FOOTER.failed, FOOTER.more],
    pages: [1, 2, 3],
  },
] satisfies { what: string; replies: (number | 'failed')[]; footers: string[]; pages: number[] }[];

/** Paging of the list whose pages come from `endpoint`. */
export function pagingOn(backend: BrowserBackend, endpoint: string) {
  /** The page numbers asked for so far, in order. */
  const pagesAsked = async () => ((await backend.bodiesTo(endpoint)) as { pageNo: number }[]).map((b) => b.pageNo);

  /** A pull-up answered with `reply`; resolves once its footer has settled on `footer`. */
  const pullUp = async (root: HTMLElement, reply: ScriptedReply, footer: string): Promise<void> => {
    const before = (await pagesAsked()).length;
    await backend.script(endpoint, reply);
    await scrollToEnd(root);
    await vi.waitFor(async () => expect(await pagesAsked()).toHaveLength(before + 1));
    await vi.waitFor(() => expect(footerText(root)).toBe(footer));
  };

  /** One case of `PULL_UP_CASES`, on a list that shows a first page of 20. */
  const pullUpCase = async (root: HTMLElement, { replies, footers, pages }: (typeof PULL_UP_CASES)[number]) => {
    for (const [i, reply] of replies.entries()) {
      await pullUp(root, productsReply(reply, 200 + 100 * i), footers[i] ?? '');
    }
    expect(await pagesAsked()).toEqual(pages);
  };

  return { pagesAsked, pullUp, pullUpCase };
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export function listOf(root: ParentNode): HTMLElement {
  const list = root.querySelector<HTMLElement>('[data-refresh-list]');
  if (!list) throw new Error('no refresh list');
  return list;
}

/** Scrolls the list down to its end, as a finger would, which asks for the next page. */
export async function scrollToEnd(root: ParentNode): Promise<void> {
  const list = listOf(root);
  // The list loads on a downward scroll into its footer: start from above it.
  if (list.scrollTop > 0) {
    list.scrollTop = 0;
    await nextFrame();
    await nextFrame();
  }
  list.scrollTop = list.scrollHeight;
}

/** Pulls the list down from its top with the mouse, well past the trigger distance, and lets go. */
export async function pullDown(root: ParentNode): Promise<void> {
  const list = listOf(root);
  list.scrollTop = 0;
  await nextFrame();
  const box = list.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + 200;
  await mouse('mousePressed', x, y);
  for (let dy = 10; dy <= 200; dy += 10) await mouse('mouseMoved', x, y + dy);
  await mouse('mouseReleased', x, y + 200);
}

/** The footer's text now ("上拉加载更多", "没有更多了", …). */
export const footerText = (root: ParentNode) => root.querySelector('[data-refresh-footer]')?.textContent ?? '';

const watchers: MutationObserver[] = [];
afterEach(() => {
  for (const watcher of watchers.splice(0)) watcher.disconnect();
});

/**
 * Every text the header has shown from now on, in order: "刷新完成" shows only for a moment, so
 * a test looks it up here rather than hoping to catch it on screen.
 */
export function headerTexts(root: ParentNode): string[] {
  const seen: string[] = [];
  const note = () => {
    const text = root.querySelector('[data-refresh-header]')?.textContent ?? '';
    if (seen.at(-1) !== text) seen.push(text);
  };
  const watcher = new MutationObserver(note);
  watcher.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  watchers.push(watcher);
  note();
  return seen;
}
