import { afterEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../clock';
import { LatestRequest, type Settled, SUPERSEDED } from './latestRequest';
import {
  type LoadOutcome,
  loadOutcome,
  type PageResult,
  type RefreshOutcome,
  refreshOutcome,
  settleLoad,
  settleRefresh,
} from './pageOutcomes';
import { LoadStatus, RefreshController, RefreshStatus } from './RefreshController';

afterEach(() => {
  vi.restoreAllMocks();
});

/** A request whose reply the test sends when it likes. */
function heldReply<T>() {
  let send!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    send = resolve;
  });
  return { promise, send };
}

describe('LatestRequest', () => {
  it.each([
    { order: 'old reply first', oldFirst: true },
    { order: 'new reply first', oldFirst: false },
  ] satisfies { order: string; oldFirst: boolean }[])(
    'a restart supersedes the requests before it ($order): only the latest is applied',
    async ({ oldFirst }) => {
      const latest = new LatestRequest();
      const applied: string[] = [];
      const old = heldReply<string>();
      const further = heldReply<string>();
      const fresh = heldReply<string>();
      const oldSettled = latest.restart().settle(old.promise, (v) => applied.push(v));
      // A further page belongs to the generation it continues, and goes with it.
      const furtherSettled = latest.current().settle(further.promise, (v) => applied.push(v));
      const freshSettled = latest.restart().settle(fresh.promise, (v) => applied.push(v));
      const sends = [() => old.send('old'), () => further.send('page 2'), () => fresh.send('new')];
      for (const send of oldFirst ? sends : sends.reverse()) send();
      expect(await Promise.all([oldSettled, furtherSettled, freshSettled])).toEqual([SUPERSEDED, SUPERSEDED, 'new']);
      expect(applied).toEqual(['new']);
    },
  );

  it('continues the current generation without superseding it', async () => {
    const latest = new LatestRequest();
    const first = latest.restart();
    const next = latest.current();
    expect([first.isCurrent, next.isCurrent]).toEqual([true, true]);
    expect(await next.settle(Promise.resolve(2), () => {})).toBe(2);
    latest.restart();
    expect([first.isCurrent, next.isCurrent]).toEqual([false, false]);
  });
});

const ok = (items?: number): PageResult<{ items?: unknown[] }> => ({
  data: items === undefined ? {} : { items: Array.from({ length: items }) },
});
const failed: PageResult<{ items?: unknown[] }> = { error: { message: '网络请求失败' } };
const itemsOf = (data: { items?: unknown[] }) => data.items;

describe('outcomes', () => {
  it.each([
    { results: [ok(3)], outcome: 'completed' },
    { results: [failed], outcome: 'failed' },
    { results: [SUPERSEDED], outcome: 'superseded' },
    // A refresh that waited for several requests fails only when all of them failed.
    { results: [failed, ok(0)], outcome: 'completed' },
    { results: [failed, failed], outcome: 'failed' },
    { results: [ok(20), SUPERSEDED], outcome: 'superseded' },
  ] satisfies {
    results: Settled<PageResult<unknown>>[];
    outcome: RefreshOutcome;
  }[])('a pull-down with $results.length result(s) is $outcome', ({ results, outcome }) => {
    const [first, ...others] = results;
    expect(first && refreshOutcome(first, ...others)).toBe(outcome);
  });

  it.each([
    { what: 'a page of 20', result: ok(20), outcome: 'completed' },
    { what: 'a page of 21', result: ok(21), outcome: 'completed' },
    { what: 'a page of 19', result: ok(19), outcome: 'noMoreData' },
    { what: 'an empty page', result: ok(0), outcome: 'noMoreData' },
    { what: 'a page without items', result: ok(), outcome: 'noMoreData' },
    { what: 'a reply without data', result: {}, outcome: 'noMoreData' },
    { what: 'a failure', result: failed, outcome: 'failed' },
    { what: 'a superseded reply', result: SUPERSEDED, outcome: 'superseded' },
  ] satisfies { what: string; result: Settled<PageResult<{ items?: unknown[] }>>; outcome: LoadOutcome }[])(
    'a pull-up that gets $what is $outcome',
    ({ result, outcome }) => {
      expect(loadOutcome(result, itemsOf)).toBe(outcome);
    },
  );
});

describe('settling the indicators', () => {
  /** A controller whose header refreshes and whose footer shows "no more data". */
  function refreshingAfterLastPage(): RefreshController {
    vi.spyOn(clock, 'nextFrame').mockImplementation(() => 0);
    const controller = new RefreshController();
    controller.loadNoData();
    controller.requestRefresh();
    expect(controller.headerStatus).toBe(RefreshStatus.refreshing);
    return controller;
  }

  it.each([
    { outcome: 'completed', header: RefreshStatus.completed, footer: LoadStatus.idle },
    { outcome: 'failed', header: RefreshStatus.failed, footer: LoadStatus.noMore },
    { outcome: 'superseded', header: RefreshStatus.completed, footer: LoadStatus.noMore },
  ] satisfies { outcome: RefreshOutcome; header: RefreshStatus; footer: LoadStatus }[])(
    'a $outcome pull-down ends the header as $header and leaves the footer $footer',
    ({ outcome, header, footer }) => {
      const controller = refreshingAfterLastPage();
      settleRefresh(controller, outcome);
      expect([controller.headerStatus, controller.footerStatus]).toEqual([header, footer]);
    },
  );

  it.each([
    { outcome: 'completed', footer: LoadStatus.idle },
    { outcome: 'noMoreData', footer: LoadStatus.noMore },
    { outcome: 'failed', footer: LoadStatus.failed },
    { outcome: 'superseded', footer: LoadStatus.idle },
  ] satisfies { outcome: LoadOutcome; footer: LoadStatus }[])(
    'a $outcome pull-up leaves the footer $footer',
    ({ outcome, footer }) => {
      const controller = new RefreshController();
      expect(controller.startLoading()).toBe(true);
      settleLoad(controller, outcome);
      expect(controller.footerStatus).toBe(footer);
    },
  );
});
