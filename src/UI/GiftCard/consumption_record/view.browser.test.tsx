/*
 * Renders the records page in a browser and checks what the screen does when the member changes
 * while the card sheet is open. Network loads are made to fail, and the tests write cards,
 * selection and rows straight into the registered controller. A change of token must empty the
 * sheet, the number and the rows, while a change to another field of the member record must leave
 * them.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { Member } from '../../../Base/Member/Member';
import { MemberInfo } from '../../../Bridge/Generate/MemberUtils';
import { NavigatorView } from '../../../Platform/navigation/NavigatorView';
import { find } from '../../../Platform/registry/registry';
import { CardSpendRecordBean } from '../Model/CardSpendRecordBean';
import { GiftCardBean } from '../Model/GiftCardBean';
import { MEMBER_CHANGES } from '../testing/memberChanges';
import { ConsumptionRecordLogic } from './logic';
import { ConsumptionRecordPage } from './view';

// Requests go to a port nobody listens on: every load fails at once, so what the screen shows is
// only what the test gives its controller.
const { netClosed } = inject('testServers');

/**
 * The base URL is the same for every token, so two records made here differ in the token alone.
 */
const memberRecord = (token: string) => new MemberInfo({ baseUrl: `${netClosed}/app/`, token });

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps the expected load failures out of the output and records them; the helper below reads
  // these calls to learn that the card-list request has failed.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  Member.instance.change(memberRecord('member-a'));
});
afterEach(async () => {
  cleanup();
  // The navigator leaves in a microtask, taking the page's controller with it.
  await Promise.resolve();
  errors.mockRestore();
  // The member is shared by the tests, so it is cleared to let each one begin with its own change
  // to member-a.
  Member.instance.memberInfo = undefined;
});

const card = (cardNo: string) => Object.assign(new GiftCardBean(), { cardNo, availableBalance: '10.00', status: 2 });
const row = (orderCode: string) =>
  Object.assign(new CardSpendRecordBean(), { orderCode, transSt: 10, transAmt: '1.00' });

/** The records screen showing member A's cards A1, A2 with A1's rows, its card sheet open. */
async function showRecordsWithSheet() {
  render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <NavigatorView
        initialRoute="/cardRecord"
        routes={[{ name: '/cardRecord', page: () => <ConsumptionRecordPage /> }]}
      />
    </div>,
  );
  // The ready hook's card-list request has failed before the member's cards are put in place.
  await vi.waitFor(() => expect(String(errors.mock.calls.at(-1)?.[0])).toContain('balance/card/list'));
  // A failed list empties the cards through applyCards, so cards put in place before the failure
  // would be wiped by it.
  const logic = find(ConsumptionRecordLogic);
  runInAction(() => {
    logic.cards.replace([card('A1'), card('A2')]);
    logic.selectedCardNo = 'A1';
    logic.records.replace([row('A1-order')]);
  });
  // The sheet copies the card list when it opens, so this click has to come after the cards are in
  // place.
  await act(async () => {
    screen.getByRole('button', { name: '切换 >' }).click();
  });
  const sheet = await screen.findByRole('dialog', { name: '切换卡号' });
  await vi.waitFor(() => expect(within(sheet).getAllByTestId('sheetRow')).toHaveLength(2));
  expect(screen.getByTestId('selectedCardNo').textContent).toBe('A1');
  expect(screen.getAllByTestId('recordRow')).toHaveLength(1);
  return { sheet };
}

describe('the records screen when the member changes', () => {
  it.each(MEMBER_CHANGES)(
    'on a change to $who, empties the open sheet, the selected number and the rows of the member before',
    async ({ token }) => {
      const { sheet } = await showRecordsWithSheet();
      await act(async () => {
        Member.instance.change(memberRecord(token));
      });
      // Nothing in the controller closes the sheet on a change of member; its list is replaced by
      // an empty one, and the open sheet renders again with no rows.
      await vi.waitFor(() => expect(within(sheet).queryAllByTestId('sheetRow')).toHaveLength(0));
      expect(sheet.textContent).not.toContain('A1');
      expect(screen.getByTestId('selectedCardNo').textContent).toBe('');
      expect(screen.queryAllByTestId('recordRow')).toHaveLength(0);
      // The empty notice takes the place of the row list once there are no records.
      expect(screen.getByText('这里是空的，快去逛逛吧')).toBeTruthy();
    },
  );

  // Only deviceId differs here. Had the controller reset itself, the sheet would show no rows and
  // the selected number would be blank.
  it('keeps the sheet of a member whose record changes but not the token', async () => {
    const { sheet } = await showRecordsWithSheet();
    await act(async () => {
      Member.instance.change(new MemberInfo({ ...memberRecord('member-a'), deviceId: 'D2' }));
    });
    expect(within(sheet).getAllByTestId('sheetRow')).toHaveLength(2);
    expect(screen.getByTestId('selectedCardNo').textContent).toBe('A1');
  });
});
