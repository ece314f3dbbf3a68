/*
 * Runs the centre's controller against a scripted backend and reads its observable `bean` to see
 * when the balance summary is loaded, kept or dropped. Scripted replies answer requests in order,
 * and one marked `held` stays back until `release`, which lets a test pick the order of arrival or
 * act while a load is in flight. Since loads run in the background, results are awaited with
 * `vi.waitFor`, whereas a direct `expect` after a member change shows that the drop happens
 * synchronously. The last tests swap in a fake host or spy on the console to follow calls that
 * leave the controller.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Member } from '../../../Base/Member/Member';
import { BaseAPI } from '../../../Base/Net/BaseAPI';
import { type Reply, setUpScriptedBackend } from '../../../Base/Net/testing/scriptedBackend';
import { MemberInfo } from '../../../Bridge/Generate/MemberUtils';
import { standardCodec } from '../../../Platform/channel/codec';
import { MemoryMessenger, setMessenger } from '../../../Platform/channel/messenger';
import { put, remove } from '../../../Platform/registry/registry';
import { GiftCardCenterLogic, type GiftCardCenterOptions } from './logic';

const backend = setUpScriptedBackend();
const BALANCE = BaseAPI.giftCardAvailableBalance;
/**
 * The failure sits in the body's own `status` field and no HTTP status is set, unlike the 502 case
 * further down.
 */
const FAILED = { body: JSON.stringify({ status: '500001', message: '系统繁忙' }) };

/** The controller as the page makes it: registered, so that it leaves after the test and hears no later member. */
const shown = (options?: GiftCardCenterOptions) => put(GiftCardCenterLogic, () => new GiftCardCenterLogic(options));
afterEach(() => remove(GiftCardCenterLogic));

/** The host pushes another member's record (no token: logged out) to the same backend. */
const switchTo = (token?: string) =>
  Member.instance.change(new MemberInfo({ baseUrl: backend.baseUrl, ...(token === undefined ? {} : { token }) }));

/**
 * Reads through `logic.bean`, so an `autorun` that calls this runs again whenever the bean is
 * replaced.
 */
const figures = (logic: GiftCardCenterLogic) => ({
  cardCnt: logic.bean.cardCnt,
  balance: logic.bean.balance,
  desc: logic.bean.desc,
});

describe('GiftCardCenterLogic', () => {
  it('starts with an empty summary and loads it with an empty body when ready', async () => {
    backend.script(BALANCE, { data: { cardCnt: 2, balance: '300.00', desc: '须知' } });
    const logic = shown();
    expect(figures(logic)).toEqual({ cardCnt: undefined, balance: undefined, desc: undefined });
    logic.onReady();
    await vi.waitFor(() => expect(figures(logic)).toEqual({ cardCnt: 2, balance: '300.00', desc: '须知' }));
    expect(backend.requestsTo(BALANCE).map((r) => r.body)).toEqual([{}]);
  });

  // In the text count case the balance beside it is well formed, yet '1.00' must not appear: the
  // summary is replaced whole or not at all.
  it.each([
    { what: 'an error status', reply: FAILED },
    { what: 'a server error', reply: { status: 502, body: 'Bad Gateway' } },
    { what: 'a count sent as text', reply: { data: { cardCnt: '3', balance: '1.00' } } },
    { what: 'null data', reply: { data: null } },
  ] satisfies { what: string; reply: Reply }[])(
    'a reload that fails with $what keeps the figures',
    async ({ reply }) => {
      backend.script(BALANCE, { data: { cardCnt: 1, balance: '100.00' } }, reply);
      const logic = shown();
      logic.requestShopCart();
      await vi.waitFor(() => expect(logic.bean.cardCnt).toBe(1));
      logic.requestShopCart();
      await vi.waitFor(() => expect(backend.received).toHaveLength(2));
      // Kept figures give no change to wait for, and the second request being received doesn't
      // mean its reply was handled. The pause gives a wrongly applied reply time to show.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(figures(logic)).toEqual({ cardCnt: 1, balance: '100.00', desc: undefined });
    },
  );

  it.each([
    { what: 'an answer', first: { data: { cardCnt: 2 } }, shownCount: 2 },
    { what: 'a failure', first: FAILED, shownCount: undefined },
  ] satisfies { what: string; first: Reply; shownCount: number | undefined }[])(
    'tells afterFirstAnswer once, after $what to the first load is applied, and not for reloads',
    async ({ first, shownCount }) => {
      // Holding the first reply keeps the load open, so the test can see that the callback has not
      // run before there is an answer.
      backend.script(BALANCE, { ...first, held: true }, { data: { cardCnt: 5 } });
      const countsWhenTold: (number | bigint | undefined)[] = [];
      // Records the count at the moment of the call, which proves the order: [2] means the answer
      // was applied first, while a callback run too early would record undefined.
      const logic = shown({ afterFirstAnswer: () => countsWhenTold.push(logic.bean.cardCnt) });
      logic.onReady();
      await vi.waitFor(() => expect(backend.heldCount).toBe(1));
      expect(countsWhenTold).toEqual([]);
      backend.release();
      await vi.waitFor(() => expect(countsWhenTold).toEqual([shownCount]));
      logic.requestShopCart();
      await vi.waitFor(() => expect(logic.bean.cardCnt).toBe(5));
      // The reload's 5 is on screen but adds no entry, because the controller clears its callback
      // before calling it the first time.
      expect(countsWhenTold).toEqual([shownCount]);
    },
  );

  it('applies overlapping loads in arrival order, so the last answer wins', async () => {
    backend.script(BALANCE, { data: { cardCnt: 1 }, held: true }, { data: { cardCnt: 2 }, held: true });
    const logic = shown();
    logic.requestShopCart();
    // The second load starts only after the first is held, so that count 1 surely belongs to the
    // first request and count 2 to the second.
    await vi.waitFor(() => expect(backend.heldCount).toBe(1));
    logic.requestShopCart();
    await vi.waitFor(() => expect(backend.heldCount).toBe(2));
    // Index 1 is the second request's reply, so the newer load answers first and shows 2. The
    // older reply then arrives last and puts 1 on screen: arrival decides, not the order of
    // asking.
    backend.release(1);
    await vi.waitFor(() => expect(logic.bean.cardCnt).toBe(2));
    backend.release();
    await vi.waitFor(() => expect(logic.bean.cardCnt).toBe(1));
  });

  describe('a change of member', () => {
    const A = { cardCnt: 2, balance: '300.00', desc: '须知' };

    /** The centre showing member A's figures; every state the figures pass through from then on. */
    async function showingA(...later: Reply[]) {
      backend.script(BALANCE, { data: A }, ...later);
      const logic = shown();
      logic.onReady();
      await vi.waitFor(() => expect(figures(logic)).toEqual(A));
      const seen: string[] = [];
      // `autorun` runs once immediately, so `seen[0]` is A's own figures and later entries are the
      // states after them.
      const stop = autorun(() => seen.push(JSON.stringify(figures(logic))));
      onTestFinished(stop);
      return { logic, seen };
    }

    it("drops the figures at once, applies no late reply for the member before, and loads the new member's", async () => {
      const { logic, seen } = await showingA(
        { data: { cardCnt: 9, balance: '999.00' }, held: true },
        { data: { cardCnt: 1, balance: '5.00' }, held: true },
      );
      // A reload for A (the app came back) is on its way when the host switches members.
      logic.requestShopCart();
      await vi.waitFor(() => expect(backend.heldCount).toBe(1));
      switchTo('member-b');
      // No wait here: the figures must be gone by the time `change` returns, before any reply for
      // the new member.
      expect(figures(logic)).toEqual({ cardCnt: undefined, balance: undefined, desc: undefined });
      // The new member's summary is asked for at once, as when the app comes back.
      await vi.waitFor(() => expect(backend.heldCount).toBe(2));
      // A's late reply is first in the held list; once it is released, B's moves to index 0.
      // Releasing A's first gives it the chance to show before B's.
      backend.release(0);
      backend.release(0);
      await vi.waitFor(() => expect(figures(logic)).toEqual({ cardCnt: 1, balance: '5.00', desc: undefined }));
      // The final figures alone would not reveal a late reply that B's answer overwrote, so the
      // recorded states are searched for A's 999.00.
      expect(seen.some((state) => state.includes('999.00'))).toBe(false);
    });

    it('shows a member who logged out no figures of the one before when the reloads fail', async () => {
      // Two failures are needed: one for the load that the change itself starts, one for the
      // explicit reload.
      const { logic, seen } = await showingA(FAILED, FAILED);
      switchTo(undefined);
      expect(figures(logic)).toEqual({ cardCnt: undefined, balance: undefined, desc: undefined });
      // The app comes back from the host's account screen.
      logic.requestShopCart();
      // Three requests are A's first load, the load on the change and the reload.
      await vi.waitFor(() => expect(backend.requestsTo(BALANCE)).toHaveLength(3));
      // The first recorded state is skipped because it rightly holds A's 300.00.
      expect(seen.slice(1).every((state) => !state.includes('300.00'))).toBe(true);
      expect(figures(logic)).toEqual({ cardCnt: undefined, balance: undefined, desc: undefined });
    });

    it('keeps the figures of a record with the same token, and a failed reload still keeps them', async () => {
      const { logic } = await showingA(FAILED);
      // The record differs in `deviceId` but carries the token already in use, so it does not
      // count as a change of member.
      Member.instance.change(new MemberInfo({ baseUrl: backend.baseUrl, token: 'member-token', deviceId: 'D2' }));
      expect(figures(logic)).toEqual(A);
      logic.requestShopCart();
      // Waiting for at least two lets the exact count below report a surplus request at once
      // instead of timing out.
      await vi.waitFor(() => expect(backend.requestsTo(BALANCE).length).toBeGreaterThanOrEqual(2));
      // Only the reload went out: the same member is not loaded again.
      expect(backend.requestsTo(BALANCE)).toHaveLength(2);
      expect(figures(logic)).toEqual(A);
    });
  });

  it('hands card binding to the host without arguments, and ignores its failure', async () => {
    const channel = 'com.vyn.module.GiftCardRequest.bindCard';
    // The host answers with an error envelope, which makes the `bindCard` promise reject;
    // `fireAndForget` turns that into the one console line awaited below.
    const host = new MemoryMessenger().answer(channel, () =>
      standardCodec.encode(new Map([['error', new Map([['code', 'cancelled']])]])),
    );
    setMessenger(host);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      shown().bindCard();
      await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(1));
      // A call without arguments reaches the channel as a null message, not as an empty list.
      expect(host.sentOn(channel)).toEqual([null]);
    } finally {
      // Both are global, so they are put back even when an expectation fails; otherwise later
      // tests would inherit the silenced console and this host.
      errors.mockRestore();
      setMessenger(null);
    }
  });

  it.each([
    { link: 'the card count', open: (logic: GiftCardCenterLogic) => logic.openMyCards(), route: '/myCard' },
    { link: 'the records button', open: (logic: GiftCardCenterLogic) => logic.openRecords(), route: '/cardRecord' },
  ] satisfies { link: string; open: (logic: GiftCardCenterLogic) => void; route: string }[])(
    'a tap on $link that cannot navigate ends in one console line, not an unhandled rejection',
    async ({ open, route }) => {
      // No navigator is shown in this test, so every push fails.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        open(shown());
        await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(1));
        // The text before "failed" is the label that the controller hands to `fireAndForget`, so
        // it tells which route could not be opened.
        expect(String(errors.mock.calls[0]?.[0])).toContain(`open ${route} failed`);
      } finally {
        errors.mockRestore();
      }
    },
  );
});
