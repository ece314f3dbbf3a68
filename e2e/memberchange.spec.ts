import { expect, type Page, test } from '@playwright/test';
import { memberFor, ORIGIN } from './support/backend';
import { openSimulator, type Sim } from './support/sim';

// The host switches members while a gift-card screen is shown: nothing of the member before may
// stay on screen, even when every reload for the new one fails.

const API = `${ORIGIN}/app/api/v1.0/vyn/balance/card/`;
const BALANCE = `${API}availableBalance`;

const DEMO = 'demo-member-token';
const MANY = 'demo-many-token';

/** Balance replies the page has received from now on. */
function watchBalanceReplies(page: Page): () => number {
  let count = 0;
  page.on('response', (response) => {
    if (response.url().split('?')[0] === BALANCE) count++;
  });
  return () => count;
}

async function openCentre(page: Page, token: string): Promise<Sim> {
  const sim = await openSimulator(page, { entry: 'none' });
  await sim.setMember(memberFor(token));
  await sim.start('main');
  return sim;
}

test('after a log-out and the app coming back, the centre shows none of the previous member’s figures', async ({
  page,
}) => {
  const replies = watchBalanceReplies(page);
  const sim = await openCentre(page, DEMO);
  const balance = sim.module.getByTestId('balanceWidget');
  const count = sim.module.getByTestId('cardNumWidget');
  await expect(balance).toHaveText('总余额(元)￥1854.70');
  await expect(count).toHaveText('礼品卡12张');
  expect(replies()).toBe(1);

  // The host's account screen logs the member out, then the app comes back to the foreground.
  await sim.pushMember(memberFor(null));
  await sim.sendLifecycle('paused');
  await sim.sendLifecycle('resumed');
  const showsNoFigures = async () => {
    await expect(balance).toHaveText('总余额(元)￥');
    await expect(count).toHaveText('礼品卡0张');
    await expect(sim.module.getByRole('button', { name: '消费记录 >' })).toHaveCount(0);
  };
  await showsNoFigures();
  // The backend refuses both reloads (on the change and on resumed) for want of a token; once
  // both refusals are in, the figures are still gone.
  await expect.poll(replies).toBe(3);
  await showsNoFigures();
});

test('the records screen and its open sheet drop the previous member’s cards and load the next member’s first card', async ({
  page,
}) => {
  const sim = await openCentre(page, DEMO);
  await sim.module.getByRole('button', { name: '消费记录 >' }).click();
  const selected = sim.module.getByTestId('selectedCardNo');
  await expect(selected).toHaveText('8888123456781234');
  await expect(sim.module.getByTestId('recordRow').first()).toBeVisible();
  await sim.module.getByRole('button', { name: '切换 >' }).click();
  const sheet = sim.module.getByRole('dialog', { name: '切换卡号' });
  await expect(sheet.getByTestId('sheetRow')).toHaveCount(12);

  await sim.pushMember(memberFor(null));
  await expect(sheet.getByTestId('sheetRow')).toHaveCount(0);
  await expect(selected).toHaveText('');
  await expect(sim.module.getByTestId('recordRow')).toHaveCount(0);

  await sheet.getByRole('button', { name: '关闭' }).click();
  await sim.pushMember(memberFor(MANY));
  // The card this screen was showing was the first member's: the next member's own first card loads.
  await expect(selected).toHaveText(/^6666/);
  await expect(sim.module.getByTestId('recordRow').first()).toBeVisible();
  await sim.module.getByRole('button', { name: '切换 >' }).click();
  await expect(sheet.getByTestId('sheetRow')).toHaveCount(30);
});
