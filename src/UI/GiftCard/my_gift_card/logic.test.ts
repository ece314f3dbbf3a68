/*
 * Checks the card list's controller against a scripted backend: loading on entry, emptying on
 * failure and starting afresh when the member changes. `shown` registers the controller and calls
 * `onReady`, which sends the first load, so replies must be scripted before it. Held replies let
 * the member change while an older load is still open.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Member } from '../../../Base/Member/Member';
import { BaseAPI } from '../../../Base/Net/BaseAPI';
import { setUpScriptedBackend } from '../../../Base/Net/testing/scriptedBackend';
import { MemberInfo } from '../../../Bridge/Generate/MemberUtils';
import { put, remove } from '../../../Platform/registry/registry';
import { MEMBER_CHANGES } from '../testing/memberChanges';
import { MyGiftCardLogic } from './logic';

const backend = setUpScriptedBackend();
const LIST = BaseAPI.giftCardList;

const card = (cardNo: string) => ({ cardNo, status: 2, balance: '100' });
const numbers = (logic: MyGiftCardLogic) => logic.cards.map((c) => c.cardNo);

/** The controller as the page makes it: registered, so that it leaves after the test and hears no later member. */
function shown(): MyGiftCardLogic {
  const logic = put(MyGiftCardLogic, () => new MyGiftCardLogic());
  logic.onReady();
  return logic;
}
afterEach(() => remove(MyGiftCardLogic));

describe('MyGiftCardLogic', () => {
  it('loads the list once when ready; a failed load shows none', async () => {
    backend.script(LIST, { data: [card('A1'), card('A2')] }, { body: JSON.stringify({ status: '500001' }) });
    const logic = shown();
    await vi.waitFor(() => expect(numbers(logic)).toEqual(['A1', 'A2']));
    // Unlike the centre's summary, a list that fails to reload is not kept: missing data is
    // applied as an empty list.
    logic.request();
    await vi.waitFor(() => expect(numbers(logic)).toEqual([]));
    expect(backend.requestsTo(LIST).map((r) => r.body)).toEqual([{}, {}]);
  });

  it.each(MEMBER_CHANGES)(
    "on a change to $who, drops the cards at once, applies no late list of the member before, and loads the new member's",
    async ({ token }) => {
      // A9 appears only in the held list, so seeing it later would prove that A's late reply was
      // applied.
      backend.script(LIST, { data: [card('A1')] }, { data: [card('A1'), card('A9')], held: true });
      const logic = shown();
      await vi.waitFor(() => expect(numbers(logic)).toEqual(['A1']));
      // A load for A is still on its way when the host switches members.
      logic.request();
      await vi.waitFor(() => expect(backend.heldCount).toBe(1));
      const seen: string[][] = [];
      const stop = autorun(() => seen.push(numbers(logic).map(String)));

      // Scripted once A's reload is already held, so this reply goes to the load that the change
      // starts.
      backend.script(LIST, { data: [card('B1')], held: true });
      Member.instance.change(new MemberInfo({ baseUrl: backend.baseUrl, token }));
      expect(numbers(logic)).toEqual([]);
      await vi.waitFor(() => expect(backend.heldCount).toBe(2));
      // A's late list goes out first, then B's, which has moved up to index 0.
      backend.release(0);
      backend.release(0);
      await vi.waitFor(() => expect(numbers(logic)).toEqual(['B1']));
      stop();
      expect(seen.flat()).not.toContain('A9');
      // The three are the load on entry, A's reload and a single load for the new member, sent
      // even when the token is empty.
      expect(backend.requestsTo(LIST)).toHaveLength(3);
    },
  );
});
