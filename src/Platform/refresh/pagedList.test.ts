/*
 * Drives a `PagedList` through restarts, pull-downs and pull-ups whose replies the test holds
 * back, and checks which pages it asks for, which items it shows and what its header and footer
 * end up as. `heldList` records each request in the order made; a test answers one through
 * `last()` or by its index in `asked`, then awaits the list's promise or `settle()` before
 * looking. Most cases are about order: a reply that comes after a newer restart, or a pull-up that
 * begins before page 1 is in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../clock';
import { SUPERSEDED } from './latestRequest';
import { PagedList } from './pagedList';
import type { PageResult } from './pageOutcomes';
import { LoadStatus, RefreshStatus } from './RefreshController';

afterEach(() => {
  vi.restoreAllMocks();
});

interface Page {
  items?: number[];
}

/** One request the list made: its page, its signal, and the answer the test gives it. */
interface Asked {
  pageNo: number;
  signal: AbortSignal;
  answer: (result: PageResult<Page>) => void;
}

/**
 * Twenty items make a full page by `PAGE_SIZE`. The numbers run on from `from`, so `full(1)` is 1
 * to 20 and `full(21)` is 21 to 40, and a lost, repeated or misplaced page shows up in the items.
 */
const full = (from: number): PageResult<Page> => ({ data: { items: Array.from({ length: 20 }, (_, i) => from + i) } });
/**
 * Keep `count` below 20, or the page is no longer a short one: `short(21, 19)` is one item under
 * the limit.
 */
const short = (from: number, count: number): PageResult<Page> => ({
  data: { items: Array.from({ length: count }, (_, i) => from + i) },
});
const failure: PageResult<Page> = { error: { message: '系统繁忙' } };

/** A list whose every request waits for the test's answer. */
function heldList(keepsItemsOnFailure = false) {
  const asked: Asked[] = [];
  const failures: PageResult<Page>[] = [];
  const list = new PagedList<number, Page>({
    request: (pageNo, signal) =>
      new Promise((resolve) => {
        // The signal is recorded but not obeyed, so a test can still answer a request after it was
        // aborted, as a reply already on its way would. Failures are answered as results with an
        // `error`; the promise never rejects.
        asked.push({ pageNo, signal, answer: resolve });
      }),
    itemsOf: (data) => data.items,
    keepsItemsOnFailure,
    onFailure: (result) => failures.push(result),
  });
  // Looks up the newest request at the moment of the call, so call it only after the request in
  // question was made. `restart()` and `onRefresh()` ask for page 1 before they return; after
  // `onLoading()` the tests let `settle()` pass first.
  const last = () => {
    const request = asked.at(-1);
    if (!request) throw new Error('nothing asked');
    return request;
  };
  return { list, asked, failures, last, pages: () => asked.map((a) => a.pageNo) };
}

/** Lets every settled request run its continuations. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a pull-up while page 1 is on its way', () => {
  it.each([
    { what: 'a restart', start: (list: PagedList<number, Page>) => list.restart() },
    { what: 'a pull-down', start: (list: PagedList<number, Page>) => list.onRefresh() },
  ] satisfies { what: string; start: (list: PagedList<number, Page>) => Promise<unknown> }[])(
    'after $what asks for page 2 only once page 1 is in, appends it, and goes on with page 3',
    async ({ start }) => {
      vi.spyOn(clock, 'nextFrame').mockImplementation(() => 0);
      const { list, asked, last, pages } = heldList();
      void start(list);
      // Not awaited here: the pull-up waits for page 1, which the test has yet to answer.
      const loading = list.onLoading();
      // The timer behind `settle` fires after the pending promise callbacks have run, so a page 2
      // asked for too early would be in `asked` by now.
      await settle();
      // Page 2 must not overtake page 1: it would be appended and then wiped by page 1.
      expect(pages()).toEqual([1]);
      last().answer(full(1));
      await settle();
      expect(pages()).toEqual([1, 2]);
      last().answer(full(21));
      await loading;
      expect(list.items.slice()).toEqual(full(1).data?.items?.concat(full(21).data?.items ?? []));
      void list.onLoading();
      await settle();
      expect(pages()).toEqual([1, 2, 3]);
      // A further page continues the list's generation, so asking for one aborts nothing.
      expect(asked.every((a) => !a.signal.aborted)).toBe(true);
    },
  );

  it('ends as failed when that page 1 fails, and asks for nothing', async () => {
    const { list, last, pages } = heldList();
    void list.restart();
    list.refreshController.startLoading();
    const loading = list.onLoading();
    // Page 1 is the only request so far, and its failure has to end the pull-up waiting on it as
    // well.
    last().answer(failure);
    await loading;
    expect([pages(), list.refreshController.footerStatus]).toEqual([[1], LoadStatus.failed]);
  });

  it('ends as loaded, asking for nothing, when a restart overtakes that page 1', async () => {
    const { list, asked, pages } = heldList();
    void list.restart();
    list.refreshController.startLoading();
    const loading = list.onLoading();
    void list.restart();
    // Only the overtaken page 1 is answered; the second stays open to the end. That `loading`
    // still settles shows the pull-up waits for the page 1 it found on its way, not for the newest
    // one.
    asked[0]?.answer(full(1));
    await loading;
    expect([pages(), list.refreshController.footerStatus]).toEqual([[1, 1], LoadStatus.idle]);
  });
});

describe('a restart', () => {
  it.each([
    { footer: LoadStatus.noMore, set: (list: PagedList<number, Page>) => list.refreshController.loadNoData() },
    { footer: LoadStatus.failed, set: (list: PagedList<number, Page>) => list.refreshController.loadFailed() },
  ] satisfies { footer: LoadStatus; set: (list: PagedList<number, Page>) => void }[])(
    'takes the footer from $footer back to idle at once, and asks for page 1',
    ({ set }) => {
      const { list, pages } = heldList();
      set(list);
      void list.restart();
      // Nothing is awaited before this, so the footer's reset and the request for page 1 must both
      // happen inside the `restart()` call itself.
      expect([list.page, list.refreshController.footerStatus, pages()]).toEqual([1, LoadStatus.idle, [1]]);
    },
  );

  it('whose page 1 fails shows the failed footer; the next pull-up asks for page 1 again, then page 2', async () => {
    const { list, last, pages } = heldList();
    const restarted = list.restart();
    last().answer(failure);
    await restarted;
    await settle();
    expect(list.refreshController.footerStatus).toBe(LoadStatus.failed);
    // A failed footer must accept a new load, otherwise the retry could not begin.
    expect(list.refreshController.startLoading()).toBe(true);
    const retry = list.onLoading();
    await settle();
    last().answer(failure);
    await retry;
    // Failed again: still page 1 next time.
    expect(list.refreshController.footerStatus).toBe(LoadStatus.failed);
    list.refreshController.startLoading();
    const again = list.onLoading();
    await settle();
    last().answer(full(1));
    await again;
    expect(list.refreshController.footerStatus).toBe(LoadStatus.idle);
    void list.onLoading();
    await settle();
    // The restart, the failed retry and the successful retry each ask for page 1; only then does
    // page 2 follow. It is left unanswered, hence the 20 items.
    expect(pages()).toEqual([1, 1, 1, 2]);
    expect(list.items.length).toBe(20);
  });

  it('that a later restart overtakes reports nothing of its failure', async () => {
    const { list, asked, last } = heldList();
    const first = list.restart();
    const second = list.restart();
    asked[0]?.answer(failure);
    expect(await first).toBe(SUPERSEDED);
    last().answer(short(1, 3));
    await second;
    await settle();
    // Three items are fewer than a full page, yet the footer is idle after a restart: in these
    // tests a short page brings up `noMore` only when a pull-up gets it.
    expect([list.refreshController.footerStatus, list.items.slice()]).toEqual([LoadStatus.idle, [1, 2, 3]]);
  });

  it('gives up the requests it supersedes, and only those', async () => {
    const { list, asked } = heldList();
    void list.restart();
    asked[0]?.answer(full(1));
    await settle();
    void list.onLoading();
    await settle();
    void list.restart();
    // The first page 1 had its answer before the second restart, so its signal stays as it was;
    // page 2 was still open and is aborted; the new page 1 is the current request.
    expect(asked.map((a) => [a.pageNo, a.signal.aborted])).toEqual([
      [1, false],
      [2, true],
      [1, false],
    ]);
  });
});

describe('a pull-up', () => {
  it('overtaken by a restart whose page 1 failed leaves the failed footer in place', async () => {
    const { list, asked, last } = heldList();
    void list.restart();
    asked[0]?.answer(full(1));
    await settle();
    list.refreshController.startLoading();
    const pullUp = list.onLoading();
    await settle();
    const restart = list.restart();
    // The newest request is now the restart's page 1, while page 2 at `asked[1]` is still
    // unanswered.
    last().answer(failure);
    await restart;
    await settle();
    // Page 2 arrives last, from a superseded generation: it must neither add its items to the
    // emptied list nor replace the failed footer with an idle one.
    asked[1]?.answer(full(21));
    await pullUp;
    expect([list.refreshController.footerStatus, list.items.length]).toEqual([LoadStatus.failed, 0]);
  });

  it.each([
    { what: 'a full page', reply: full(21), footer: LoadStatus.idle },
    { what: 'a short page', reply: short(21, 19), footer: LoadStatus.noMore },
    { what: 'no items', reply: { data: {} }, footer: LoadStatus.noMore },
    { what: 'a failure', reply: failure, footer: LoadStatus.failed },
  ] satisfies { what: string; reply: PageResult<Page>; footer: LoadStatus }[])(
    'that gets $what leaves the footer $footer, and the next asks for the page after it',
    async ({ reply, footer }) => {
      const { list, last, pages } = heldList();
      void list.restart();
      last().answer(full(1));
      await settle();
      list.refreshController.startLoading();
      const pullUp = list.onLoading();
      await settle();
      last().answer(reply);
      await pullUp;
      expect(list.refreshController.footerStatus).toBe(footer);
      // `onLoading` is called directly, without `startLoading`, so the footer's state does not
      // decide here whether a request goes out. Page 3 is expected after each of these replies, a
      // failure included, unlike a failed page 1, which is asked for again.
      void list.onLoading();
      await settle();
      expect(pages()).toEqual([1, 2, 3]);
    },
  );
});

describe('failed pages', () => {
  it.each([
    { keeps: true, after: 20 },
    { keeps: false, after: 0 },
  ] satisfies { keeps: boolean; after: number }[])(
    'a failed page 1 keeps the items shown: $keeps; a failed later page always does, and each is told once',
    async ({ keeps, after }) => {
      const { list, last, failures } = heldList(keeps);
      void list.restart();
      last().answer(full(1));
      await settle();
      void list.onLoading();
      await settle();
      last().answer(failure);
      await settle();
      // The failed page 2 leaves the 20 items of page 1 in place, whatever `keeps` says.
      expect(list.items.length).toBe(20);
      void list.restart();
      last().answer(failure);
      await settle();
      // Two failures were told, one for page 2 and one for the second page 1. Only the latter may
      // empty the list, and does so when `keeps` is false.
      expect([list.items.length, failures.length]).toEqual([after, 2]);
    },
  );
});

describe('a pull-down', () => {
  it.each([
    { what: 'page 1 and the other request fail', page: failure, other: failure, header: RefreshStatus.failed },
    { what: 'only page 1 fails', page: failure, other: full(1), header: RefreshStatus.completed },
    { what: 'only the other fails', page: full(1), other: failure, header: RefreshStatus.completed },
  ] satisfies { what: string; page: PageResult<Page>; other: PageResult<Page>; header: RefreshStatus }[])(
    'ends as $header when $what',
    async ({ page, other, header }) => {
      vi.spyOn(clock, 'nextFrame').mockImplementation(() => 0);
      const { list, last } = heldList();
      list.refreshController.requestRefresh();
      // The pull-down waits for the other request along with its own page 1, and the header shows
      // `failed` only when both failed, as `refreshOutcome` has it.
      const refresh = list.onRefresh(Promise.resolve(other));
      last().answer(page);
      await refresh;
      expect(list.refreshController.headerStatus).toBe(header);
    },
  );

  it.each([
    { what: 'empties the list', keeps: false, next: [1, 2, 1, 1], items: 20 },
    { what: 'keeps the pages shown', keeps: true, next: [1, 2, 1, 3], items: 60 },
  ] satisfies { what: string; keeps: boolean; next: number[]; items: number }[])(
    'whose page 1 fails and $what goes on from what is shown at the next pull-up',
    async ({ keeps, next, items }) => {
      vi.spyOn(clock, 'nextFrame').mockImplementation(() => 0);
      const { list, last, pages } = heldList(keeps);
      const restarted = list.restart();
      last().answer(full(1));
      await restarted;
      const second = list.onLoading();
      await settle();
      last().answer(full(21));
      await second;
      const refresh = list.onRefresh();
      last().answer(failure);
      await refresh;
      const more = list.onLoading();
      await settle();
      // The same answer is given whichever page was asked for, so the page number and the item
      // count tell the cases apart. An emptied list asks for page 1 and ends with 20 items; one
      // that kept pages 1 and 2 asks for page 3 and ends with 60.
      last().answer(full(41));
      await more;
      expect(pages()).toEqual(next);
      expect(list.items.length).toBe(items);
    },
  );
});
