import { observable, runInAction } from 'mobx';
import { ListScrollController } from './ListScrollController';
import { LatestRequest, type Settled, SUPERSEDED } from './latestRequest';
import { loadOutcome, type PageResult, refreshOutcome, settleLoad, settleRefresh } from './pageOutcomes';
import { RefreshController } from './RefreshController';

/** Where the pages of one list come from, and what a failed page does to it. */
export interface PageSource<T, D, R extends PageResult<D>> {
  /**
   * Asks for page `pageNo` (from 1). `signal` is aborted once a restart of the list supersedes
   * the request, which may then be given up. A request that cannot be made yet (nothing
   * selected) completes at once as failed.
   */
  request(pageNo: number, signal: AbortSignal): Promise<R>;
  /** The items of a page's data; absent counts as none. */
  itemsOf(data: D): readonly T[] | undefined;
  /** True when a failed page 1 keeps the items shown; false when it empties the list. */
  keepsItemsOnFailure: boolean;
  /** Told of every failed page that is applied (a superseded one is not), e.g. to show its message. */
  onFailure?(result: R): void;
}

/**
 * One paged list of a screen: the items of the pages loaded so far, the page counter, the
 * refresh list's controllers, and the rules every paged list here shares.
 * - Page 1 replaces the items, a further page appends; a page overtaken by a later page 1 (of a
 *   pull-down, a new selection, a sort) changes nothing and settles as `SUPERSEDED`.
 * - A restart (new selection, sort, strip entry) asks for page 1, clears "no more data" and a
 *   previous failure from the footer; when its page 1 fails, the footer shows the failure and the
 *   next pull-up asks for page 1 again.
 * - A pull-up while page 1 is on its way waits for it before asking for page 2: answered first,
 *   page 2 would be appended and then wiped by page 1, and paging would go on from page 3.
 * - The pull-up's page counter advances before its request, so a failed page is not asked again.
 * - A pull-down whose page 1 fails leaves the counter at the pages still shown.
 */
export class PagedList<T, D, R extends PageResult<D> = PageResult<D>> {
  /** The items of all pages loaded so far, in order. */
  readonly items = observable.array<T>([], { deep: false });
  readonly refreshController = new RefreshController();
  readonly scrollController = new ListScrollController();
  readonly #latest = new LatestRequest();
  /** The last page asked for; 0 when page 1 is to be asked for again. */
  #page = 1;
  /** Page 1 of the current list while it is on its way. */
  #first: Promise<Settled<R>> | undefined;

  constructor(private readonly source: PageSource<T, D, R>) {}

  /** The last page asked for. */
  get page(): number {
    return this.#page;
  }

  /** Asks for page `pageNo` and applies it; page 1 supersedes every request made before it. */
  request(pageNo: number): Promise<Settled<R>> {
    const stamp = pageNo === 1 ? this.#latest.restart() : this.#latest.current();
    const settled = stamp.settle(this.source.request(pageNo, stamp.signal), (result) => this.#apply(pageNo, result));
    if (pageNo === 1) {
      this.#first = settled;
      void settled.then(() => {
        if (this.#first === settled) this.#first = undefined;
      });
    }
    return settled;
  }

  /** The list shows something else now: what it showed goes at once, before the new pages come. */
  clear(): void {
    runInAction(() => this.items.clear());
  }

  /** A new list (another selection, sort or strip entry): paging starts afresh from page 1. */
  restart(): Promise<Settled<R>> {
    this.#page = 1;
    this.refreshController.resetFooter();
    const settled = this.request(1);
    void settled.then((result) => {
      if (result === SUPERSEDED || result.error === undefined) return;
      // Shown where request failures show; left idle, the footer would read as if all went well.
      this.#page = 0;
      this.refreshController.loadFailed();
    });
    return settled;
  }

  /**
   * The pull-down: page 1 again, together with `others` (requests the screen starts with it);
   * the header reports the outcome of all of them.
   */
  async onRefresh(...others: Promise<Settled<PageResult<unknown>>>[]): Promise<void> {
    const shown = this.#page;
    this.#page = 1;
    const [first, ...rest] = await Promise.all([this.request(1), ...others]);
    if (first !== SUPERSEDED && first.error !== undefined) {
      // The pages shown are still those of before the pull-down, or none at all: the next pull-up
      // goes on after them, or asks for page 1 again, rather than appending page 2 to them.
      this.#page = this.source.keepsItemsOnFailure ? shown : 0;
    }
    settleRefresh(this.refreshController, refreshOutcome(first, ...rest));
  }

  /** The pull-up: the next page, once the list's page 1 is in. */
  async onLoading(): Promise<void> {
    const generation = this.#latest.generation;
    const first = this.#first;
    if (first !== undefined) {
      const result = await first;
      if (this.#latest.generation !== generation) {
        settleLoad(this.refreshController, 'superseded');
        return;
      }
      if (result !== SUPERSEDED && result.error !== undefined) {
        settleLoad(this.refreshController, 'failed');
        return;
      }
    }
    this.#page += 1;
    const pageNo = this.#page;
    const result = await this.request(pageNo);
    if (pageNo === 1 && result !== SUPERSEDED && result.error !== undefined) this.#page = 0;
    settleLoad(
      this.refreshController,
      loadOutcome(result, (data) => this.source.itemsOf(data)),
    );
  }

  /** Back to the top of the list at once. */
  jumpToTop(): void {
    this.scrollController.jumpTo(0);
  }

  #apply(pageNo: number, result: R): void {
    runInAction(() => {
      if (result.error !== undefined) {
        this.source.onFailure?.(result);
        if (pageNo === 1 && !this.source.keepsItemsOnFailure) this.items.clear();
        return;
      }
      const items = result.data === undefined ? [] : (this.source.itemsOf(result.data) ?? []);
      if (pageNo === 1) this.items.replace([...items]);
      else this.items.push(...items);
    });
  }
}
