import { afterEach, beforeEach, expect, vi } from 'vitest';
import { BaseAPI } from '../../../../Base/Net/BaseAPI';
import type { BrowserBackend } from '../../../../Base/Net/testing/browserBackend';
import { mountRoot } from '../../../../Components/testMount';
import { standardCodec } from '../../../../Platform/channel/codec';
import { MemoryMessenger, setMessenger } from '../../../../Platform/channel/messenger';
import { remove } from '../../../../Platform/registry/registry';
import { CategoryListLogic } from '../logic';
import { CategoryListPage } from '../view';

/**
 * The category list as a host opens it, for browser suites that check what the screen does
 * through its seams only: the DOM, the host's messages (a memory messenger that answers every
 * outbound call) and the requests the scripted backend receives.
 */
export const SCROLLER = 'com.vyn.module.CategoryScroller';
export const PAGE = 'com.vyn.module.PageRequest';
const CATEGORY_INFO = 'com.vyn.module.CategoryInfo';

const OK = () => standardCodec.encode(new Map());

export interface ListHost {
  messenger: MemoryMessenger;
  /** What the host answers to `PageRequest.currentPreName`. */
  preName: string;
  /** Pages opened by the test and not left yet. */
  open: Set<() => void>;
}

/**
 * A memory host for every test of the file, answering the calls the list makes. Set it up after
 * `backend`: a page still open when a test ends is left while the test's backend still listens,
 * and its stay report is awaited there, so no report of one test reaches the next.
 */
export function setUpListHost(backend: BrowserBackend): ListHost {
  const host: ListHost = { messenger: new MemoryMessenger(), preName: '', open: new Set() };
  const reportCount = async () => (await backend.bodiesTo(BaseAPI.userBehaviorAdd)).length;
  afterEach(async () => {
    if (host.open.size === 0) return;
    const before = await reportCount();
    const left = host.open.size;
    for (const leave of [...host.open]) leave();
    await vi.waitFor(async () => expect(await reportCount()).toBe(before + left));
  });
  beforeEach(() => {
    host.messenger = new MemoryMessenger();
    host.preName = '';
    for (const method of ['pushProductDetail', 'pushSearch', 'afterAddCart']) {
      host.messenger.answer(`${SCROLLER}.${method}`, OK);
    }
    host.messenger.answer(`${PAGE}.saveCurrentName`, OK);
    host.messenger.answer(`${PAGE}.canPop`, OK);
    host.messenger.answer(`${PAGE}.currentPreName`, () => standardCodec.encode(new Map([['result', host.preName]])));
    setMessenger(host.messenger);
  });
  afterEach(() => {
    remove(CategoryListLogic);
    setMessenger(null);
  });
  return host;
}

/** The arguments of each call the module made on `channel`, decoded. */
export function sentOn(host: ListHost, channel: string): unknown[] {
  return host.messenger.sentOn(channel).map((message) => message && standardCodec.decode(message));
}

/** A host selection of the category list (`receiveCateId` or `receiveBrandId`). */
export function select(host: ListHost, method: 'receiveCateId' | 'receiveBrandId', depth1: string, id: string) {
  return host.messenger.deliver(`${CATEGORY_INFO}.${method}`, standardCodec.encode([depth1, id]));
}

/**
 * Opens the list on a 375 × 812 screen and waits until it takes the host's selections. `leave`
 * removes the page, as when the user goes back from it.
 */
export async function openList(host: ListHost): Promise<{ root: HTMLElement; leave: () => void }> {
  const { host: root, render } = mountRoot(<CategoryListPage />, 'position: fixed; inset: 0;');
  const leave = () => {
    host.open.delete(leave);
    render(null);
  };
  host.open.add(leave);
  await vi.waitFor(() => expect(host.messenger.hasHandler(`${CATEGORY_INFO}.receiveCateId`)).toBe(true));
  return { root, leave };
}

export const all = (root: ParentNode, testId: string) => [
  ...root.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`),
];

/** The titles of the product rows built so far, in order. */
export const shownTitles = (root: ParentNode) =>
  all(root, 'categoryItem').map((card) => card.querySelector('button')?.textContent ?? '');
