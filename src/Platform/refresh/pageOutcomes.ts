import { PAGE_SIZE, type Settled, SUPERSEDED } from './latestRequest';
import { LoadStatus, type RefreshController } from './RefreshController';

// What a paged list's request ended with, told to its refresh list's header and footer. Apart
// from the request stamps, which the gift-card screens use without any refresh list, so that
// the default entry does not carry the refresh list's controller.

/** What the outcomes read of a request's result (the request layer's result has this shape). */
export interface PageResult<T> {
  data?: T;
  /** Present exactly when the request failed. */
  error?: unknown;
}

/** How a pull-down ended, for its header. */
export type RefreshOutcome = 'completed' | 'failed' | 'superseded';
/** How a pull-up ended, for its footer. */
export type LoadOutcome = 'completed' | 'noMoreData' | 'failed' | 'superseded';

/**
 * The outcome of a pull-down that waited for `results`: superseded when any of them was (a newer
 * restart is under way and reports for itself), failed when all of them failed, completed otherwise.
 */
export function refreshOutcome(
  first: Settled<PageResult<unknown>>,
  ...others: Settled<PageResult<unknown>>[]
): RefreshOutcome {
  const results: Settled<PageResult<unknown>>[] = [first, ...others];
  if (results.some((result) => result === SUPERSEDED)) return 'superseded';
  return results.every((result) => result !== SUPERSEDED && result.error !== undefined) ? 'failed' : 'completed';
}

/**
 * The outcome of a pull-up for one page: a full page (`PAGE_SIZE` items or more) may have more after
 * it, a shorter one is the last; absent items count as none.
 */
export function loadOutcome<T>(
  result: Settled<PageResult<T>>,
  itemsOf: (data: T) => readonly unknown[] | undefined,
): LoadOutcome {
  if (result === SUPERSEDED) return 'superseded';
  if (result.error !== undefined) return 'failed';
  const count = result.data === undefined ? 0 : (itemsOf(result.data)?.length ?? 0);
  return count >= PAGE_SIZE ? 'completed' : 'noMoreData';
}

/**
 * Ends the header's refresh. A superseded refresh ends as completed and leaves the footer alone:
 * the restart that overtook it has cleared "no more data" already, or will report for itself.
 */
export function settleRefresh(controller: RefreshController, outcome: RefreshOutcome): void {
  switch (outcome) {
    case 'completed':
      controller.resetNoData();
      controller.refreshCompleted();
      return;
    case 'failed':
      controller.refreshFailed();
      return;
    case 'superseded':
      controller.refreshCompleted();
      return;
  }
}

/**
 * Ends the footer's load. A superseded load ends as complete, never as "no more data", and only
 * when the footer still shows it loading: the restart that overtook it may have reported its own
 * page 1 on the footer already.
 */
export function settleLoad(controller: RefreshController, outcome: LoadOutcome): void {
  switch (outcome) {
    case 'completed':
      controller.loadComplete();
      return;
    case 'superseded':
      if (controller.footerStatus === LoadStatus.loading) controller.loadComplete();
      return;
    case 'noMoreData':
      controller.loadNoData();
      return;
    case 'failed':
      controller.loadFailed();
      return;
  }
}
