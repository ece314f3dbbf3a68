/*
 * Drives ConsumptionRecordLogic against a scripted backend and checks which requests it sends and
 * which cards, rows and selection it ends up with. Replies are scripted per endpoint, one list for
 * the cards and one for the transaction records, before the controller sends the matching request.
 * A reply marked as held stays on its way until the test releases it, which lets a test fix the
 * order in which competing answers arrive. The races covered are a second choice of card, and a
 * change of member while old answers are pending. The last test swaps the backend for an in-memory
 * messenger and looks at the call to the host.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Member } from '../../../Base/Member/Member';
import { BaseAPI } from '../../../Base/Net/BaseAPI';
import { type Reply, setUpScriptedBackend } from '../../../Base/Net/testing/scriptedBackend';
import { MemberInfo } from '../../../Bridge/Generate/MemberUtils';
import { standardCodec } from '../../../Platform/channel/codec';
import { MemoryMessenger, setMessenger } from '../../../Platform/channel/messenger';
import { put, remove } from '../../../Platform/registry/registry';
import { CardSpendRecordBean } from '../Model/CardSpendRecordBean';
import { MEMBER_CHANGES } from '../testing/memberChanges';
import { ConsumptionRecordLogic } from './logic';

/**
 * The two cards of the first member. Their order matters: A1000 comes first, so it is the card
 * loaded when no usable number was passed in.
 */
const CARD_A = { cardNo: 'A1000', availableBalance: '80.00', status: 2 };
const CARD_B = { cardNo: 'B2000', availableBalance: '20.00', status: 2 };
/**
 * The card number is part of each order code, so a row on screen can be traced to the card it was
 * requested for. For example recordsOf('A1000', 2) gives A1000-order-0 and A1000-order-1.
 */
const recordsOf = (cardNo: string, count = 1) =>
  Array.from({ length: count }, (_, i) => ({
    cardNo,
    orderCode: `${cardNo}-order-${i}`,
    transAmt: '1.00',
    transSt: 10,
  }));

const backend = setUpScriptedBackend();
const LIST = BaseAPI.giftCardList;
const HIS = BaseAPI.giftCardTransHis;

/** The controller as the page makes it: registered, so that it leaves after the test and hears no later member. */
const shown = (args?: unknown) => put(ConsumptionRecordLogic, () => new ConsumptionRecordLogic(args));
// Tests that put no controller of their own in the registry would otherwise find the one of the
// test before.
afterEach(() => remove(ConsumptionRecordLogic));

/**
 * Reads the observable rows, so calling it inside an autorun makes that autorun run again when the
 * rows change.
 */
const orders = (logic: ConsumptionRecordLogic) => logic.records.map((r) => r.orderCode);
/**
 * The card numbers of the records requests, in the order sent; a repeated load shows up as a
 * repeated number.
 */
const cardNosAsked = () => backend.requestsTo(HIS).map((r) => (r.body as { cardNo: string }).cardNo);

describe('ConsumptionRecordLogic', () => {
  // The first three cases carry no usable number: undefined and 42 are turned down by
  // cardNoArgument, and '' is selected but counts as nothing chosen, so applyCards falls back to
  // the first card. The last two check that a plain object and a Map are both read.
  it.each([
    { opened: 'without arguments', args: undefined, expected: 'A1000' },
    { opened: 'with an empty card number', args: { cardNo: '' }, expected: 'A1000' },
    { opened: 'with a non-string card number', args: { cardNo: 42 }, expected: 'A1000' },
    { opened: "with card B's number", args: { cardNo: 'B2000' }, expected: 'B2000' },
    { opened: "with card B's number in a map", args: new Map([['cardNo', 'B2000']]), expected: 'B2000' },
  ] satisfies { opened: string; args: unknown; expected: string }[])(
    'opened $opened loads the records of $expected',
    async ({ args, expected }) => {
      backend.script(LIST, { data: [CARD_A, CARD_B] }).script(HIS, { data: recordsOf(expected) });
      const logic = shown(args);
      logic.onReady();
      await vi.waitFor(() => expect(orders(logic)).toEqual([`${expected}-order-0`]));
      expect(logic.selectedCardNo).toBe(expected);
      // Exactly one request: a passed card is selected before the list arrives, so card A's
      // records are not loaded on the way to B's.
      expect(cardNosAsked()).toEqual([expected]);
      expect(logic.cards.map((c) => c.cardNo)).toEqual(['A1000', 'B2000']);
    },
  );

  // In each case result.data is empty or absent, so applyCards replaces the cards with an empty
  // list and returns before it reaches spendRecord. The unreadable case has a number where the
  // field table wants a string.
  it.each([
    { why: 'has no cards', reply: { data: [] } },
    { why: 'gets null for its card list', reply: { data: null } },
    { why: 'gets a failed card list', reply: { body: JSON.stringify({ status: '500001', message: '系统繁忙' }) } },
    { why: 'gets an unreadable card list', reply: { data: [{ cardNo: 1 }] } },
  ] satisfies { why: string; reply: Reply }[])('a member who $why sends no records request', async ({ reply }) => {
    // The first list reply is a good one and the second is the case under test, so the emptying
    // seen later is a real change from one card to none.
    backend.script(LIST, { data: [CARD_A] }, reply).script(HIS, { data: recordsOf('B2000') });
    const logic = shown({ cardNo: 'B2000' });
    logic.onReady();
    await vi.waitFor(() => expect(orders(logic)).toHaveLength(1));
    // Loading the list again: its answer empties the list, and nothing follows it.
    logic.request();
    await vi.waitFor(() => expect(logic.cards.length).toBe(0));
    expect(backend.requestsTo(LIST)).toHaveLength(2);
    expect(cardNosAsked()).toEqual(['B2000']);
    // An empty card list leaves the selection alone; what clears it is a change of member.
    expect(logic.selectedCardNo).toBe('B2000');
  });

  it('shows a newly chosen card at once and keeps the old rows until its answer replaces them', async () => {
    backend.script(LIST, { data: [CARD_A, CARD_B] }).script(HIS, { data: recordsOf('A1000', 2) });
    const logic = shown();
    logic.onReady();
    await vi.waitFor(() => expect(orders(logic)).toHaveLength(2));

    // Holding B's answer keeps the load in flight, which makes the state between choice and answer
    // observable: the new number above the old rows.
    backend.script(HIS, { data: recordsOf('B2000'), held: true });
    logic.spendRecord('B2000');
    expect(logic.selectedCardNo).toBe('B2000');
    await vi.waitFor(() => expect(backend.heldCount).toBe(1));
    expect(orders(logic)).toEqual(['A1000-order-0', 'A1000-order-1']);
    backend.release();
    await vi.waitFor(() => expect(orders(logic)).toEqual(['B2000-order-0']));
    expect(backend.requestsTo(HIS).at(-1)?.body).toEqual({ cardNo: 'B2000' });
  });

  // All four replies reach applyRecords without data, which turns into an empty list. The third
  // has '10' as text where the field table wants a number, so the reading fails although the
  // request succeeded.
  it.each([
    { what: 'an error status', reply: { body: JSON.stringify({ status: '500001', message: '系统繁忙' }) } },
    { what: 'a server error', reply: { status: 500, body: '<html>oops</html>' } },
    { what: 'a record that does not read', reply: { data: [{ transSt: '10' }] } },
    { what: 'null data', reply: { data: null } },
  ] satisfies { what: string; reply: Reply }[])('a records answer with $what empties the rows', async ({ reply }) => {
    backend.script(LIST, { data: [CARD_A, CARD_B] }).script(HIS, { data: recordsOf('A1000') }, reply);
    const logic = shown();
    logic.onReady();
    await vi.waitFor(() => expect(orders(logic)).toHaveLength(1));
    logic.spendRecord('B2000');
    await vi.waitFor(() => expect(orders(logic)).toEqual([]));
    expect(logic.selectedCardNo).toBe('B2000');
  });

  // The number is an index into the held answers: 0 is the overtaken one for B2000, 1 is the
  // wanted one for A1000. Releasing 1 first makes the stale answer arrive last, releasing 0 first
  // makes it arrive before the wanted one.
  it.each([
    { order: 'after', releaseFirst: 1 },
    { order: 'before', releaseFirst: 0 },
  ] satisfies { order: string; releaseFirst: number }[])(
    'drops an answer for a card no longer selected that arrives $order the selected one',
    async ({ releaseFirst }) => {
      backend.script(LIST, { data: [CARD_A, CARD_B] }).script(HIS, { data: recordsOf('A1000') });
      const logic = shown();
      logic.onReady();
      await vi.waitFor(() => expect(orders(logic)).toHaveLength(1));

      // Three rows for A1000 instead of the one already shown, so waiting for three rows cannot be
      // met by the rows from the first load.
      backend.script(HIS, { data: recordsOf('B2000'), held: true }, { data: recordsOf('A1000', 3), held: true });
      logic.spendRecord('B2000');
      await vi.waitFor(() => expect(backend.heldCount).toBe(1));
      logic.spendRecord('A1000');
      await vi.waitFor(() => expect(backend.heldCount).toBe(2));
      // The overtaken request is given up, not only ignored.
      await vi.waitFor(() => expect(backend.abandoned.map((r) => r.body)).toEqual([{ cardNo: 'B2000' }]));
      // Every state the rows pass through, so that a stale answer shown for a moment is caught too.
      const states: string[][] = [];
      // An autorun runs once immediately and again after each change to the rows, so the first
      // entry is the state before any release.
      const stop = autorun(() => states.push(orders(logic).map(String)));
      backend.release(releaseFirst);
      backend.release();
      await vi.waitFor(() => expect(orders(logic)).toHaveLength(3));
      // When the stale answer is released last, the three rows may be there before it arrives; the
      // pause gives it time to do damage before the states are examined.
      await new Promise((resolve) => setTimeout(resolve, 50));
      stop();
      expect(logic.selectedCardNo).toBe('A1000');
      expect(states.flat().some((order) => order.startsWith('B2000'))).toBe(false);
      expect(states.at(-1)).toEqual(['A1000-order-0', 'A1000-order-1', 'A1000-order-2']);
    },
  );

  // Choosing the selected card is not treated as a no-op: spendRecord sends a request whatever was
  // selected before.
  it('reloads the records when the selected card is chosen again', async () => {
    backend.script(LIST, { data: [CARD_A] }).script(HIS, { data: recordsOf('A1000') }, { data: recordsOf('A1000', 2) });
    const logic = shown();
    logic.onReady();
    await vi.waitFor(() => expect(orders(logic)).toHaveLength(1));
    logic.spendRecord('A1000');
    await vi.waitFor(() => expect(orders(logic)).toHaveLength(2));
    expect(cardNosAsked()).toEqual(['A1000', 'A1000']);
  });

  // Leaves two answers pending for the old member, one for rows and one for cards, then switches
  // member and releases both ahead of the new member's card list. They are guarded in different
  // ways: the rows by the restart of the records request, the cards by the member stamp.
  it.each(MEMBER_CHANGES)(
    "on a change to $who, drops cards, selection, rows and the sheet's list at once, applies no late answer for the member before, and loads the new member's first card",
    async ({ token }) => {
      // Opened from card B's tile: B's rows are shown and the sheet is open.
      backend.script(LIST, { data: [CARD_A, CARD_B] }).script(HIS, { data: recordsOf('B2000') });
      const logic = shown({ cardNo: 'B2000' });
      logic.onReady();
      await vi.waitFor(() => expect(orders(logic)).toEqual(['B2000-order-0']));
      logic.openSheet();
      expect(logic.sheet.cards.map((c) => c.cardNo)).toEqual(['A1000', 'B2000']);
      // Answers for the member before still on their way: A's rows and the card list again.
      backend.script(HIS, { data: recordsOf('A1000'), held: true }).script(LIST, { data: [CARD_A], held: true });
      logic.spendRecord('A1000');
      logic.request();
      await vi.waitFor(() => expect(backend.heldCount).toBe(2));
      const shownNumbers: string[] = [];
      // Logs each number on screen, the selection first in each run. The old member's numbers are
      // non-empty, so the first '' in the log marks the moment of the change.
      const stop = autorun(() => {
        shownNumbers.push(logic.selectedCardNo, ...logic.cards.map((c) => String(c.cardNo)));
        shownNumbers.push(...orders(logic).map(String), ...logic.sheet.cards.map((c) => String(c.cardNo)));
      });

      const CARD_C = { cardNo: 'C3000', availableBalance: '5.00', status: 2 };
      backend.script(LIST, { data: [CARD_C], held: true }).script(HIS, { data: recordsOf('C3000') });
      Member.instance.change(new MemberInfo({ baseUrl: backend.baseUrl, token }));
      // Checked with no await after the change, while the new member's list is still held, so the
      // clearing cannot be the work of an answer.
      expect({
        cards: logic.cards.length,
        selected: logic.selectedCardNo,
        rows: logic.records.length,
        sheet: logic.sheet,
      }).toEqual({ cards: 0, selected: '', rows: 0, sheet: { cards: [], selectedCardNo: '' } });
      await vi.waitFor(() => expect(backend.heldCount).toBe(3));
      backend.release(0);
      backend.release(0);
      backend.release(0);
      // The card passed in was the member before's: the new member's first card is loaded.
      await vi.waitFor(() => expect(orders(logic)).toEqual(['C3000-order-0']));
      stop();
      expect(logic.selectedCardNo).toBe('C3000');
      expect(logic.cards.map((c) => c.cardNo)).toEqual(['C3000']);
      // Looks only at what was logged after the first ''. From A1000, '', C3000 the slice leaves
      // C3000, and an A or B number there would be a late answer that got through.
      expect(shownNumbers.slice(shownNumbers.indexOf('') + 1).filter((n) => /^[AB]/.test(n))).toEqual([]);
      // The last entry shows that the number from the route is not selected again, and the absence
      // of a fourth shows that the old member's late card list started no load.
      expect(cardNosAsked()).toEqual(['B2000', 'A1000', 'C3000']);
    },
  );

  // The host call takes its arguments by position, so swapping type and code would go unnoticed by
  // the compiler, both being strings. The second, blank record checks that undefined fields are
  // sent as "".
  it('asks the host to show the order, with its type first and "" for what is absent', async () => {
    const host = new MemoryMessenger().answer('com.vyn.module.GiftCardRequest.orderInfo', () =>
      standardCodec.encode(new Map()),
    );
    // The messenger is shared by the whole module, so the finally block takes it out again even
    // when an expectation fails.
    setMessenger(host);
    try {
      const logic = shown();
      logic.showOrder(Object.assign(new CardSpendRecordBean(), { orderType: 'GIFT', orderCode: 'SO123' }));
      logic.showOrder(new CardSpendRecordBean());
      const sent = host.sentOn('com.vyn.module.GiftCardRequest.orderInfo');
      expect(sent.map((m) => m && standardCodec.decode(m))).toEqual([
        ['GIFT', 'SO123'],
        ['', ''],
      ]);
    } finally {
      setMessenger(null);
    }
  });
});
