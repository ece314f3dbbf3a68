import assert from 'node:assert/strict';
import { type Target, testId, type WebKitSim } from './sim.ts';
import type { Suite } from './walk.ts';

// The gift-card side in WebKit against the seeded demo member (the simulator's default member):
// the figures, card numbers and record rows checked here all come from the reference backend.

/** The demo member's cards in the backend's order. */
const DEMO_CARDS = [
  '8888123456781234',
  '8888123456782046',
  '8888123456785107',
  '8888123456781009',
  '8888123456780111',
  '8888123456781505',
  '8888123456789990',
  '8888123456783003',
  '8888123456784004',
  '8888123456785005',
  '8888123456789009',
  '8888123456787007',
];

const balance: Target = { css: testId('balanceWidget') };
const count: Target = { css: testId('cardNumWidget') };
const countButton: Target = { css: `${testId('cardNumWidget')} button` };
const recordsButton: Target = { css: 'button', name: '消费记录 >' };
const back: Target = { css: 'button', name: '返回' };
const tiles: Target = { css: testId('itemWidget') };
const tileNumbers: Target = { css: `${testId('itemWidget')} ${testId('cardNo')}` };
const selectedCard: Target = { css: testId('selectedCardNo') };
const rows: Target = { css: testId('recordRow') };
const amounts: Target = { css: `${testId('recordRow')} ${testId('amount')}` };
const sheet: Target = { css: testId('cardSheet'), page: true };
const sheetRows: Target = { css: `${testId('cardSheet')} ${testId('sheetRow')}`, page: true };
const text = (name: string, page = false): Target => ({ css: '*', name, page });

async function centreShown(sim: WebKitSim): Promise<void> {
  await sim.expectText(balance, '总余额(元)￥1854.70');
  await sim.expectText(count, '礼品卡12张');
}

async function openRecords(sim: WebKitSim): Promise<void> {
  await centreShown(sim);
  await sim.tap(recordsButton);
  await sim.expectText(selectedCard, DEMO_CARDS[0]);
}

export const giftCardWalks: Suite = {
  name: 'gift cards',
  walks: [
    {
      name: 'the centre shows the member’s total balance, card count and purchase notes',
      entry: 'main',
      async run(sim) {
        await centreShown(sim);
        await sim.expectShown(recordsButton);
        await sim.expectShown(text('购卡须知'));
        await sim.screenshot('gift-card-centre');
      },
    },
    {
      name: 'my cards shows one tile per card with its balance and grouped number; back returns to the centre',
      entry: 'main',
      async run(sim) {
        await centreShown(sim);
        await sim.tap(countButton);
        await sim.expectShown(text('我的礼品卡'));
        await sim.expectCount(tiles, 12);
        await sim.expectText(
          tiles,
          '岚栖集礼品卡余额：¥68.50卡号：8888 1234 5678 1234 有效期：2024.07.01-2027.06.30￥100消费记录',
        );
        const numbers = await sim.texts(tileNumbers);
        assert.deepEqual(
          numbers.map((shown) => shown.replace(/^卡号：/, '').replaceAll(' ', '')),
          DEMO_CARDS,
        );
        await sim.screenshot('my-gift-cards');
        assert.equal(await sim.host('canPop'), false);
        await sim.tap(back);
        await centreShown(sim);
        assert.equal(await sim.host('canPop'), true);
      },
    },
    {
      name: 'the records of the first card: each order with its amount, time and the balance after it',
      entry: 'main',
      async run(sim) {
        await openRecords(sim);
        await sim.expectTexts(amounts, ['-30.30', '+19.90', '-3.90', '-17.20', '+100.00']);
        await sim.expectText(rows, '订单：SO20250512100148-30.302025-05-12 09:11:13余额：¥68.50');
        await sim.screenshot('consumption-records');
      },
    },
    {
      name: 'the card sheet lists every card with its balance; choosing one shows that card’s records',
      entry: 'main',
      async run(sim) {
        await openRecords(sim);
        await sim.expectCount(amounts, 5);
        await sim.tap({ css: 'button', name: '切换 >' });
        await sim.expectShown(text('切换卡号', true));
        const listed = await sim.expectCount(sheetRows, 12);
        assert.equal(listed[0], `卡号: ${DEMO_CARDS[0]}余额：¥68.50`);
        assert.deepEqual(
          listed.map((row) => row.match(/^卡号: (\d+)/)?.[1]),
          DEMO_CARDS,
        );
        await sim.screenshot('card-sheet');

        await sim.tap({ css: `${testId('sheetRow')} button`, page: true, nth: 1 });
        await sim.expectGone(sheet);
        await sim.expectText(selectedCard, DEMO_CARDS[1]);
        await sim.expectTexts(rows, [
          '订单：SO20250505101037+0.002025-05-05 14:33:29余额：¥200.00',
          '订单：SO20250503101000+200.002025-05-03 11:07:11余额：¥200.00',
        ]);
      },
    },
  ],
};
