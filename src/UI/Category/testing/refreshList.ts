import { afterEach } from 'vitest';
import { mouse } from '../../../Platform/refresh/testTouch';

/**
 * What a user does to a screen's pull-to-refresh list, and what its indicators showed, for the
 * category screens' browser suites. Only the DOM is used: the list's scroller, its header and
 * footer rows and their texts.
 */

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
