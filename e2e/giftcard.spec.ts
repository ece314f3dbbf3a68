/*
 * Drives the gift-card screens inside the host simulator's iframe and checks what they show, which
 * requests they send and which host calls they make. The open helpers build on one another: the
 * centre is opened first, and the card list and the records are reached from it by the same
 * buttons a user taps. Answers replaced through page routes have to be registered before the step
 * that sends the request, because a request already on its way is not caught. The layout tests add
 * measurements: boxes are taken once animations have ended, and money figures are judged by their
 * overflow, type size and neighbours.
 */
import { expect, type Locator, type Page, type Route, test } from '@playwright/test';
import { memberFor, ORIGIN, watchRequests } from './support/backend';
import { openSimulator, repliesHandled, type Sim } from './support/sim';

// The gift-card side in the host simulator against the reference backend. Answers the seeded
// backend cannot give (a summary without a count, a failing list) come from routes of this page,
// so that no other suite running at the same time is touched by them.

const API = `${ORIGIN}/app/api/v1.0/vyn/balance/card/`;
/**
 * These addresses are compared with a request's address after its query is cut off, so they must
 * be complete up to the "?" and carry no query themselves.
 */
const BALANCE = `${API}availableBalance`;
const LIST = `${API}list`;
const HISTORY = `${API}transHis`;

/**
 * Choosing a token chooses the seeded data a test sees: the demo member has 12 cards and a total
 * of 1854.70, the empty one 0 cards and 0.00, and the many-cards one 30 cards, among them one
 * without a number.
 */
const DEMO = 'demo-member-token';
const EMPTY = 'demo-empty-token';
const MANY = 'demo-many-token';

/** The seeded demo member's cards that the tile rules tell apart, by number. */
const TILES = {
  face200: '8888123456782046',
  face100dot00: '8888123456780111',
  face150: '8888123456781505',
  faceNone: '8888123456789990',
  expired: '8888123456783003',
  status7: '8888123456787007',
  exchanged: '8888123456789009',
};
/**
 * The card that heads the demo member's list. It is the one expected wherever the records are
 * opened without naming a card.
 */
const FIRST_DEMO_CARD = '8888123456781234';

// Serial mode runs the tests in order in one worker and skips the rest after a failure. Order
// matters here because binding a card changes a member's data: the test that expects 30 cards for
// the many-cards member stands before the one that binds the 31st.
test.describe.configure({ mode: 'serial' });

/** The route on top of the module's navigator: the only layer that screen readers see. */
function top(sim: Sim): Locator {
  // A locator is resolved anew at each use, so this follows the navigator: after a push or a pop
  // the same locator finds the new top route. A variable holding it does not stay tied to the
  // screen that was on top when it was assigned.
  return sim.module.locator('[data-route][data-top]');
}

interface OpenOptions {
  /**
   * Left out, the demo member is used. An explicit null is not replaced by that default and
   * reaches `memberFor` as null, which stands for a logged-out member.
   */
  token?: string | null;
  frame?: string;
}

/**
 * Opens the simulator without an entry, so that the member is set before 'main' runs and asks for
 * anything. Replaced answers for the first summary must be in place before this is called. It
 * returns once the title shows, which does not mean that the figures have arrived; callers wait
 * for those themselves.
 */
async function openCentre(page: Page, { token = DEMO, frame }: OpenOptions = {}): Promise<Sim> {
  const sim = await openSimulator(page, { entry: 'none', frame });
  await sim.setMember(memberFor(token));
  await sim.start('main');
  await expect(top(sim).getByText('岚栖集礼品卡', { exact: true }).first()).toBeVisible();
  return sim;
}

/**
 * The body of a successful answer. The outcome is carried by `status` inside the body, not by the
 * HTTP status.
 */
const envelope = (data: unknown) => ({ status: '000000', message: '成功', data });
/**
 * Sent through `answer` this still arrives with HTTP 200, so it tests how the screens treat a
 * refusal in the body, not a transport error. It has no `data` at all.
 */
const failure = { status: '500001', message: '系统繁忙' };

/** Answers the next requests to `url` (with or without its signed query) from this page. */
async function answer(page: Page, url: string, body: unknown, times = 1): Promise<void> {
  // The route stops matching after `times` uses, and later requests reach the backend again. With
  // the default of 1 a test can have one failed reload followed by a real one without removing
  // anything. Cutting the query off before comparing lets signed and unsigned requests match
  // alike.
  await page.route(
    (u) => u.href.split('?')[0] === url,
    (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }),
    { times },
  );
}

/**
 * The widget's text includes its caption, so expectations spell out the whole of it, such as
 * 总余额(元)￥0.00.
 */
function balanceFigure(root: Locator): Locator {
  return root.getByTestId('balanceWidget');
}

function countFigure(root: Locator): Locator {
  return root.getByTestId('cardNumWidget');
}

/** The card count under the caption, which opens the card list. */
function countButton(root: Locator): Locator {
  // The caption lies in the same widget but outside this button, which is why a tap on the caption
  // can be tested apart from a tap on the count.
  return countFigure(root).getByRole('button');
}

/** A box in the module's own coordinates, once the navigator's slides have come to rest. */
async function box(locator: Locator) {
  // Playwright gives boxes relative to the main page's viewport, while the module lives in an
  // iframe, so the iframe's own position is needed to convert them.
  const page = locator.page();
  const frameBox = await page.locator('iframe[title="module"]').boundingBox();
  // A box taken during a slide would be off by the distance still to travel. Waiting for zero
  // animations in the module's document also means that an animation that never ends on a measured
  // screen would make this time out.
  await expect
    .poll(() =>
      page
        .frameLocator('iframe[title="module"]')
        .locator('html')
        .evaluate(() => document.getAnimations().length),
    )
    .toBe(0);
  const b = await locator.boundingBox();
  if (!b || !frameBox) throw new Error('not laid out');
  // An element at x 120 in an iframe at x 100 comes out at x 20. Width and height need no
  // conversion.
  return { ...b, x: b.x - frameBox.x, y: b.y - frameBox.y };
}

test.describe('gift-card centre', () => {
  test('shows the seeded member’s balance, count, records button and purchase notes', async ({ page }) => {
    const sim = await openCentre(page);
    const screen = top(sim);
    await expect(balanceFigure(screen)).toHaveText('总余额(元)￥1854.70');
    await expect(countFigure(screen)).toHaveText('礼品卡12张');
    await expect(screen.getByRole('button', { name: '消费记录 >' })).toBeVisible();
    await expect(screen.getByText('关于岚栖集礼品卡')).toBeVisible();
    await expect(screen.getByText('方便快捷·馈赠佳品')).toBeVisible();
    await expect(screen.getByText('购卡须知')).toBeVisible();
    await expect(screen.getByTestId('giftCardAbout')).toContainText('礼品卡');
    await expect(screen.getByRole('button', { name: '绑定礼品卡' })).toBeVisible();
  });

  test('a member without cards sees 0 张 and no records button', async ({ page }) => {
    const sim = await openCentre(page, { token: EMPTY });
    await expect(countFigure(top(sim))).toHaveText('礼品卡0张');
    await expect(balanceFigure(top(sim))).toHaveText('总余额(元)￥0.00');
    await expect(top(sim).getByText('消费记录 >')).toHaveCount(0);
  });

  test('a summary without count or balance shows 0 张 and "￥" alone; with one card the button opens the first card’s records', async ({
    page,
  }) => {
    // Registered before the centre opens, since opening it sends the first summary request. `desc`
    // is the only field given, so count and balance are both absent rather than zero: the count
    // falls back to 0, the balance to a bare "￥".
    await answer(page, BALANCE, envelope({ desc: '须知文字' }));
    const sim = await openCentre(page);
    await expect(countFigure(top(sim))).toHaveText('礼品卡0张');
    await expect(balanceFigure(top(sim))).toHaveText('总余额(元)￥');
    await expect(top(sim).getByText('须知文字')).toBeVisible();
    await expect(top(sim).getByText('消费记录 >')).toHaveCount(0);

    // The first replacement is used up by now, so a new one is needed for the reload that
    // 'resumed' sets off.
    await answer(page, BALANCE, envelope({ cardCnt: 1, balance: '68.50' }));
    await sim.sendLifecycle('paused');
    await sim.sendLifecycle('resumed');
    await expect(countFigure(top(sim))).toHaveText('礼品卡1张');
    await top(sim).getByRole('button', { name: '消费记录 >' }).click();
    // The summary alone is replaced; the card list still comes from the backend. The records
    // therefore open on the seeded first card although the count claims one card.
    await expect(top(sim).getByTestId('selectedCardNo')).toHaveText(FIRST_DEMO_CARD);
  });

  test('a failed reload keeps the figures; coming back to the foreground reloads them', async ({ page }) => {
    const requests = watchRequests(page);
    const sim = await openCentre(page, { token: MANY });
    await expect(countFigure(top(sim))).toHaveText('礼品卡30张');
    // Kept as text so that the figure after the failed reload can be compared with exactly what
    // was shown before it.
    const shownBalance = await balanceFigure(top(sim)).textContent();

    await answer(page, BALANCE, failure);
    await sim.sendLifecycle('paused');
    await sim.sendLifecycle('resumed');
    // One request from opening and one from 'resumed'.
    await expect.poll(() => requests.to(BALANCE).length).toBe(2);
    // The figures are expected to stay as they were, so checking them before the failed reply is
    // handled would pass without proving anything. This waits until the module has dealt with the
    // second reply.
    await repliesHandled(sim, BALANCE, 2);
    await expect(countFigure(top(sim))).toHaveText('礼品卡30张');
    await expect(balanceFigure(top(sim))).toHaveText(shownBalance ?? '');

    // Only 'resumed' reloads; the other notices do nothing. The frame takes the notices in order,
    // so once the reload of the last has replied, a request of the first two would have gone too.
    await sim.sendLifecycle('inactive');
    await sim.sendLifecycle('paused');
    await sim.sendLifecycle('resumed');
    await repliesHandled(sim, BALANCE, 3);
    // Opening, the failed reload and the last 'resumed' make three. A request sent by 'inactive'
    // or 'paused' would make it four or more.
    expect(requests.to(BALANCE)).toHaveLength(3);
  });

  test('the screens follow the member the host switches to at the next request', async ({ page }) => {
    const requests = watchRequests(page);
    const sim = await openCentre(page);
    await expect(countFigure(top(sim))).toHaveText('礼品卡12张');

    // Logged out: the previous member's figures go, and the backend refuses the reloads.
    await sim.pushMember(memberFor(null));
    await sim.sendLifecycle('paused');
    await sim.sendLifecycle('resumed');
    // One from opening, one set off by the pushed member and one by 'resumed'; 'paused' sends
    // none.
    await expect.poll(() => requests.to(BALANCE).length).toBe(3);
    await expect(countFigure(top(sim))).toHaveText('礼品卡0张');

    await sim.pushMember(memberFor(EMPTY));
    await sim.sendLifecycle('paused');
    await sim.sendLifecycle('resumed');
    // The balance is checked first because the count cannot tell the two states apart: it is
    // already 0张 for the logged-out member, while ￥0.00 needs the new member's answer.
    await expect(balanceFigure(top(sim))).toHaveText('总余额(元)￥0.00');
    await expect(countFigure(top(sim))).toHaveText('礼品卡0张');
    await expect(top(sim).getByText('消费记录 >')).toHaveCount(0);
  });

  test('binding a card in the host adds it and the centre shows the new count and total in place', async ({ page }) => {
    const sim = await openCentre(page, { token: MANY });
    await expect(countFigure(top(sim))).toHaveText('礼品卡30张');
    // Strips the caption and the currency sign so that the rest can be added to: 总余额(元)￥250.00
    // gives 250. The total is read rather than written down, so the test holds whatever the seeded
    // cards add up to.
    const before = Number((await balanceFigure(top(sim)).textContent())?.replace(/^总余额\(元\)￥/, ''));
    await top(sim).getByRole('button', { name: '绑定礼品卡' }).click();
    await sim.waitForCalls('GiftCardRequest.bindCard');
    // No lifecycle notice is sent here, so the new count comes from a reload that the binding
    // itself sets off.
    await expect(countFigure(top(sim))).toHaveText('礼品卡31张');
    // A new card is bound at 100 yuan, all of it available.
    await expect(balanceFigure(top(sim))).toHaveText(`总余额(元)￥${(before + 100).toFixed(2)}`);
    // Still true, so the module has pushed no page of its own: the centre was updated in place.
    expect(await sim.canPop()).toBe(true);
    const calls = await sim.callsOn('GiftCardRequest.bindCard');
    // Exactly one call, made without an argument.
    expect(calls.map((c) => c.args)).toEqual([null]);
  });

  test('the caption "礼品卡" does nothing; the count opens the card list; back returns', async ({ page }) => {
    const sim = await openCentre(page);
    await countFigure(top(sim)).getByText('礼品卡', { exact: true }).click();
    // True means that the module is on its first page and the host may close it. It turns false
    // once a page has been pushed on top.
    expect(await sim.canPop()).toBe(true);
    await countButton(top(sim)).click();
    await expect(top(sim).getByText('我的礼品卡', { exact: true })).toBeVisible();
    await expect.poll(() => sim.canPop()).toBe(false);
    // The count's push is the only one: a push from the caption would have come before it.
    expect((await sim.callsOn('PageRequest.canPop')).map((c) => c.args)).toEqual([[true], [false]]);
    await top(sim).getByRole('button', { name: '返回' }).click();
    await expect(countFigure(top(sim))).toBeVisible();
    await expect.poll(() => sim.canPop()).toBe(true);
    // On the first page the back button hands the closing to the host.
    await top(sim).getByRole('button', { name: '返回' }).click();
    // The first press of back popped a route inside the module; this one has no route left to pop,
    // so it must reach the host as a call.
    await sim.waitForCalls('PageRequest.popPage');
    const log = (await sim.moduleCalls()).filter((c) => c.startsWith('PageRequest.'));
    expect(log).toContain('PageRequest.canPop');
  });
});

/**
 * Goes through the centre, so a replaced card list has to be registered before this is called, and
 * the count button must be there to tap.
 */
async function openMyCards(page: Page, options: OpenOptions = {}): Promise<Sim> {
  const sim = await openCentre(page, options);
  await countButton(top(sim)).click();
  await expect(top(sim).getByText('我的礼品卡', { exact: true })).toBeVisible();
  return sim;
}

function tile(sim: Sim, cardNo: string): Locator {
  // Tiles are found by their number as it is shown, in groups of four: 8888123456782046 becomes
  // "8888 1234 5678 2046". The replacement leaves a space after the last group, which `trim`
  // removes. A card without a number cannot be found this way.
  return top(sim)
    .getByTestId('itemWidget')
    .filter({ hasText: `卡号：${cardNo.replace(/(.{4})/g, '$1 ').trim()}` });
}

async function picturesOf(item: Locator): Promise<string[]> {
  // Gives the `src` attributes as written, not resolved to full addresses, in document order, so
  // the first is the tile's background. `evaluateAll` does not wait for elements, so the tile must
  // be present before this is called.
  return item.locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''));
}

test.describe('my gift cards', () => {
  // The copy tests read the clipboard back through the page, which needs the permission to read as
  // well as to write.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  // For the first four cards the background follows the face value: 200 and 100.00 have pictures
  // of their own, 150 and a missing value share the "other" one. The 100.00 case shows that the
  // amount counts and not its spelling. The last three share the "useless" background and the
  // second avatar, and of those the expired and the exchanged card alone carry a stamp.
  const cases = [
    { cardNo: TILES.face200, bg: 'vyn_card_bg_200', avatar: 'ic_default_head', stamp: null },
    { cardNo: TILES.face100dot00, bg: 'vyn_card_bg_100', avatar: 'ic_default_head', stamp: null },
    { cardNo: TILES.face150, bg: 'vyn_card_bg_other', avatar: 'ic_default_head', stamp: null },
    { cardNo: TILES.faceNone, bg: 'vyn_card_bg_other', avatar: 'ic_default_head', stamp: null },
    {
      cardNo: TILES.expired,
      bg: 'vyn_card_bg_useless',
      avatar: 'ic_default_head_unless',
      stamp: 'ic_expired_gift_card',
    },
    { cardNo: TILES.status7, bg: 'vyn_card_bg_useless', avatar: 'ic_default_head_unless', stamp: null },
    {
      cardNo: TILES.exchanged,
      bg: 'vyn_card_bg_useless',
      avatar: 'ic_default_head_unless',
      stamp: 'ic_exchange_gift_card',
    },
  ];

  test('each tile shows the background, avatar and stamp of its status and face value', async ({ page }) => {
    const sim = await openMyCards(page);
    await expect(top(sim).getByTestId('itemWidget')).toHaveCount(12);
    for (const c of cases) {
      const item = tile(sim, c.cardNo);
      // Waits for the tile and makes sure the number picks out a single one, before the pictures
      // are read without waiting.
      await expect(item).toHaveCount(1);
      const pictures = await picturesOf(item);
      expect(pictures[0], c.cardNo).toBe(`assets/images/${c.bg}.png`);
      expect(pictures, c.cardNo).toContain(`assets/images/${c.avatar}.png`);
      // Stamps are told from the other pictures by the end of their file name. Any further picture
      // on a tile with that ending would be counted as a stamp.
      const stamps = pictures.filter((p) => /_gift_card\.png$/.test(p));
      expect(stamps, c.cardNo).toEqual(c.stamp ? [`assets/images/${c.stamp}.png`] : []);
      // The stamp's place is kept whether or not a stamp is shown.
      const stampBox = await box(item.getByTestId('cardStatusWidget'));
      expect([stampBox.width, stampBox.height]).toEqual([60, 48]);
    }
    // A tile without a face value shows "￥" alone.
    await expect(tile(sim, TILES.faceNone).getByTestId('faceValue')).toHaveText('￥');
    await expect(tile(sim, TILES.expired)).toContainText('有效期：2024.07.01-2024.12.31');
  });

  test('the card number shows in groups of four; copy puts it ungrouped on the clipboard with "复制成功"', async ({
    page,
  }) => {
    const sim = await openMyCards(page);
    const first = tile(sim, FIRST_DEMO_CARD);
    // `toHaveText` collapses and trims white space when given a string, so the grouping is checked
    // here but not the trailing space.
    await expect(first.getByTestId('cardNo')).toHaveText('卡号：8888 1234 5678 1234 ');
    await first.getByRole('button', { name: '复制卡号' }).click();
    await expect(sim.module.getByText('复制成功')).toBeVisible();
    const frame = await sim.moduleFrame();
    // Read through the module's own frame, and polled because writing to the clipboard is
    // asynchronous.
    await expect.poll(() => frame.evaluate(() => navigator.clipboard.readText())).toBe(FIRST_DEMO_CARD);
  });

  test('a failed card list shows the empty view "还没有礼品卡"', async ({ page }) => {
    await answer(page, LIST, failure);
    const sim = await openMyCards(page);
    await expect(top(sim).getByText('还没有礼品卡')).toBeVisible();
    await expect(top(sim).locator('img[src="assets/images/ic_empty_card.png"]')).toBeVisible();
    await expect(top(sim).getByTestId('itemWidget')).toHaveCount(0);
  });

  test('a tile’s records button opens that card’s records; a card without a number opens the first card’s', async ({
    page,
  }) => {
    const requests = watchRequests(page);
    const sim = await openMyCards(page);
    await tile(sim, TILES.expired).getByRole('button', { name: '消费记录' }).click();
    await expect(top(sim).getByTestId('selectedCardNo')).toHaveText(TILES.expired);
    // Comparing the whole list proves both that the right card was asked for and that there was no
    // earlier request for another one.
    await expect.poll(() => requests.to(HISTORY)).toEqual([{ cardNo: TILES.expired }]);
    await expect(top(sim).getByTestId('recordRow').first()).toBeVisible();

    // The many-cards member has a card without a number: {"cardNo": ""} is the same as no argument.
    const many = await openMyCards(page, { token: MANY });
    // Matches the tile whose number field holds the label and nothing but white space after it.
    const noNumber = top(many)
      .getByTestId('itemWidget')
      .filter({ has: many.module.getByTestId('cardNo').getByText(/^卡号：\s*$/) });
    await expect(noNumber).toHaveCount(1);
    const firstShown = await top(many).getByTestId('cardNo').first().textContent();
    // Turns the shown text back into the plain number: the label and the grouping spaces are
    // removed, leaving 16 digits. The check that follows also rules out that the card without a
    // number is itself the first.
    const firstCardNo = (firstShown ?? '').replace(/^卡号：/, '').replaceAll(' ', '');
    expect(firstCardNo).toMatch(/^\d{16}$/);
    // Its copy button empties the clipboard rather than leaving the last number there.
    const frame = await many.moduleFrame();
    const clipboardText = () => frame.evaluate(() => navigator.clipboard.readText());
    // Puts a known number on the clipboard first; otherwise finding it empty later could not be
    // put down to the second copy.
    await tile(many, '6666999900001111').getByRole('button', { name: '复制卡号' }).click();
    await expect.poll(clipboardText).toBe('6666999900001111');
    await noNumber.getByRole('button', { name: '复制卡号' }).click();
    await expect.poll(clipboardText).toBe('');
    await expect(tile(many, '6666999900001111')).toContainText('有效期：-');
    await noNumber.getByRole('button', { name: '消费记录' }).click();
    await expect(top(many).getByTestId('selectedCardNo')).toHaveText(firstCardNo);
    // The watcher has been running since before the first member's visit, so its list still holds
    // that member's request. The last entry is the one that belongs to this tap.
    await expect.poll(() => requests.to(HISTORY).at(-1)).toEqual({ cardNo: firstCardNo });
  });
});

/**
 * Needs a count of at least 1, since the centre has no records button without it. Returning means
 * that the header is there; the rows may still be on their way.
 */
async function openRecords(page: Page, options: OpenOptions = {}): Promise<Sim> {
  const sim = await openCentre(page, options);
  await top(sim).getByRole('button', { name: '消费记录 >' }).click();
  await expect(top(sim).getByText('切换 >')).toBeVisible();
  return sim;
}

/**
 * Expected to be gone from the document once closed, so tests check closing by a count of 0.
 */
function sheet(sim: Sim): Locator {
  return sim.module.getByTestId('cardSheet');
}

test.describe('consumption records', () => {
  test('opened from the centre: the first card’s rows, deductions "-" in green and additions "+" in red', async ({
    page,
  }) => {
    const requests = watchRequests(page);
    const sim = await openRecords(page);
    await expect(top(sim).getByTestId('selectedCardNo')).toHaveText(FIRST_DEMO_CARD);
    await expect.poll(() => requests.to(HISTORY)).toEqual([{ cardNo: FIRST_DEMO_CARD }]);
    const rows = top(sim).getByTestId('recordRow');
    await expect(rows.first()).toBeVisible();
    // Text and computed colour are read together in one pass, so each sign is compared with the
    // colour of its own row. Nothing is waited for here, hence the check for a visible row before
    // it.
    const amounts = await rows
      .getByTestId('amount')
      .evaluateAll((els) => els.map((el) => ({ text: el.textContent ?? '', color: getComputedStyle(el).color })));
    expect(amounts.length).toBeGreaterThan(1);
    for (const amount of amounts) {
      expect(amount.color).toBe(amount.text.startsWith('-') ? 'rgb(9, 187, 7)' : 'rgb(255, 0, 0)');
    }
    // The loop accepts a list with one sign only, so both signs are asked for separately.
    expect(amounts.some((a) => a.text.startsWith('-'))).toBe(true);
    expect(amounts.some((a) => a.text.startsWith('+'))).toBe(true);
    await expect(rows.first()).toContainText('订单：');
    await expect(rows.first()).toContainText('余额：¥');
  });

  test('tapping a row asks the host for the order with orderType then orderCode', async ({ page }) => {
    // A single card makes C1 the selected one, and the replaced history is then the answer to its
    // request.
    await answer(page, LIST, envelope([{ cardNo: 'C1', availableBalance: '1.00', status: 2 }]));
    // Three rows for three cases: `transSt` 10 is a deduction and shows "-50.00", 20 is an
    // addition and shows "+50.00", and a row without `transSt` is shown as an addition too. The
    // last row also lacks its order fields.
    await answer(
      page,
      HISTORY,
      envelope([
        {
          orderCode: 'SO-1',
          orderType: '1',
          transAmt: '50.00',
          transSt: 10,
          transTm: '2025-01-02 10:00:00',
          cardBalance: '50.00',
        },
        { orderCode: 'SO-2', transAmt: '50.00', transSt: 20, cardBalance: '100.00' },
        { transAmt: '50.00' },
      ]),
    );
    const sim = await openRecords(page);
    const rows = top(sim).getByTestId('recordRow');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0).getByTestId('amount')).toHaveText('-50.00');
    await expect(rows.nth(1).getByTestId('amount')).toHaveText('+50.00');
    await expect(rows.nth(2).getByTestId('amount')).toHaveText('+50.00');
    await expect(rows.nth(2)).toContainText('订单：');
    await rows.nth(0).click();
    await rows.nth(2).click();
    const calls = await sim.waitForCalls('GiftCardRequest.orderInfo', 2);
    // The row without order fields still makes the call, with empty strings in their places, so
    // the host gets two arguments either way.
    expect(calls.map((c) => c.args)).toEqual([
      ['1', 'SO-1'],
      ['', ''],
    ]);
  });

  test('the sheet switches cards: header at once, rows on arrival, the empty view when the answer fails', async ({
    page,
  }) => {
    const requests = watchRequests(page);
    const sim = await openRecords(page);
    const rows = top(sim).getByTestId('recordRow');
    await expect(rows.first()).toBeVisible();
    // Kept to prove later that these rows stay while the next answer is held back, and that they
    // are replaced once it arrives.
    const firstRows = await rows.allTextContents();

    await top(sim).getByRole('button', { name: '切换 >' }).click();
    await expect(sheet(sim).getByText('切换卡号')).toBeVisible();
    const sheetRows = sheet(sim).getByTestId('sheetRow');
    await expect(sheetRows).toHaveCount(12);
    await expect(sheetRows.first()).toContainText(`卡号: ${FIRST_DEMO_CARD}`);
    await expect(sheetRows.first().locator('img')).toHaveAttribute('src', 'assets/images/ic_checked.png');
    await expect(sheetRows.nth(1).locator('img')).toHaveAttribute('src', 'assets/images/ic_unchecked.png');

    // The text of a row chooses nothing.
    await sheetRows
      .nth(1)
      .getByText(/^卡号: /)
      .click();
    // A choice would close the sheet and ask for that card's records (the request count at the
    // end of this test tells too).
    await expect(sheet(sim)).toBeVisible();
    expect(requests.to(HISTORY)).toHaveLength(1);

    // Hold the next answer: the header changes at once, the old rows stay until it comes.
    let release = () => {};
    // `release` is given its real function as the promise is created, which happens synchronously,
    // so it can be called at any point after this statement.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // In place before the choice is made, since choosing sends the request at once. It holds one
    // request and then lets it go on to the backend, so the rows that arrive are real ones.
    await page.route(
      (u) => u.href.split('?')[0] === HISTORY,
      async (route) => {
        await held;
        await route.continue();
      },
      { times: 1 },
    );
    // Takes the digits after the label from the second row, so the test does not depend on which
    // card stands there.
    const second = (await sheetRows.nth(1).textContent())?.match(/卡号: (\d+)/)?.[1] ?? '';
    await sheetRows.nth(1).getByRole('button').click();
    await expect(sheet(sim)).toHaveCount(0);
    await expect(top(sim).getByTestId('selectedCardNo')).toHaveText(second);
    await expect.poll(() => requests.to(HISTORY).length).toBe(2);
    // The request has been sent but its answer is still held: the header already names the new
    // card above the previous card's rows.
    expect(await rows.allTextContents()).toEqual(firstRows);
    release();
    // The arrival is seen by the rows' text changing, so the first two cards must have differing
    // records in the seeded data.
    await expect.poll(async () => (await rows.allTextContents()).join()).not.toBe(firstRows.join());

    // A failed answer empties the list: the default empty view.
    await answer(page, HISTORY, failure);
    await top(sim).getByRole('button', { name: '切换 >' }).click();
    await sheet(sim).getByTestId('sheetRow').nth(2).getByRole('button').click();
    await expect(top(sim).getByText('这里是空的，快去逛逛吧')).toBeVisible();
    await expect(top(sim).locator('img[src="assets/images/ic_empty.png"]')).toBeVisible();

    // The cross closes the sheet without choosing.
    await top(sim).getByRole('button', { name: '切换 >' }).click();
    await sheet(sim).getByRole('button', { name: '关闭' }).click();
    await expect(sheet(sim)).toHaveCount(0);
    // The first card, the second card and the failed third. Tapping a row's text and closing by
    // the cross have added none.
    expect(requests.to(HISTORY)).toHaveLength(3);
  });

  test('a member with no cards sends no records request and the sheet lists nothing', async ({ page }) => {
    const requests = watchRequests(page);
    // The records button shows only for a count of 1 or more: this page claims one for the member without cards.
    await answer(page, BALANCE, envelope({ cardCnt: 1, balance: '0.00' }));
    const sim = await openCentre(page, { token: EMPTY });
    await top(sim).getByRole('button', { name: '消费记录 >' }).click();
    await expect.poll(() => requests.to(LIST).length).toBe(1);
    await expect(top(sim).getByText('这里是空的，快去逛逛吧')).toBeVisible();
    // The header is there but names no card, as there is no first card to select.
    await expect(top(sim).getByTestId('selectedCardNo')).toHaveText('');
    await top(sim).getByRole('button', { name: '切换 >' }).click();
    await expect(sheet(sim).getByText('切换卡号')).toBeVisible();
    await expect(sheet(sim).getByTestId('sheetRow')).toHaveCount(0);
    // The records would be asked for once the card list has come back, and it has.
    await repliesHandled(sim, LIST, 1);
    expect(requests.to(HISTORY)).toEqual([]);
  });
});

test.describe('layout', () => {
  for (const frame of ['375x812', '320x568', '414x896']) {
    // The part before the "x": 375x812 gives 375. The expected sizes below are worked out from it.
    const width = Number(frame.split('x')[0]);
    test(`the three screens and the sheet fit a ${width}-wide screen`, async ({ page }) => {
      const sim = await openCentre(page, { frame });
      const screen = top(sim);
      await expect(countFigure(screen)).toHaveText('礼品卡12张');
      const figures = await box(balanceFigure(screen));
      const count = await box(countFigure(screen));
      // The balance takes two thirds of the row and the count one third. With one digit of
      // precision the ratio may be off by less than 0.05.
      expect(figures.width / count.width).toBeCloseTo(2, 1);
      const bind = await box(screen.getByRole('button', { name: '绑定礼品卡' }));
      expect(bind.height).toBe(50);
      const logo = await box(screen.locator('img[src="assets/images/ic_vyn_gift_card.png"]'));
      expect([logo.width, logo.height]).toEqual([130, 20]);
      const card = await box(screen.getByTestId('cardBalance'));
      const recordButton = await box(screen.getByRole('button', { name: '消费记录 >' }));
      // The button ends flush with the card's right edge, to within half a pixel.
      expect(recordButton.x + recordButton.width).toBeCloseTo(card.x + card.width, 0);
      await expectNoSidewaysScroll(sim);

      await countButton(screen).click();
      // The same lazy locator as `screen`: after the push both resolve to the card list. The
      // second name merely tells the reader which screen is meant.
      const list = top(sim);
      const tiles = list.getByTestId('itemWidget');
      await expect(tiles).toHaveCount(12);
      const [a, b] = [await box(tiles.nth(0)), await box(tiles.nth(1))];
      expect(a.x).toBe(20);
      // A margin of 20 on either side: on a 375-wide screen the tile is 335 wide.
      expect(a.width).toBe(width - 40);
      expect(b.y - (a.y + a.height)).toBe(12);
      const avatar = await box(tiles.nth(0).getByTestId('cardPic'));
      expect([avatar.width, avatar.height]).toEqual([40, 40]);
      const copyIcon = await box(tiles.nth(0).locator('img[src="assets/images/ic_copy.png"]'));
      expect([copyIcon.width, copyIcon.height]).toEqual([12, 12]);
      const copyButton = await box(tiles.nth(0).getByRole('button', { name: '复制卡号' }));
      // The icon is 12 wide with 10 to its left and right, so the area that can be tapped is 32
      // wide, larger than what is seen.
      expect(copyIcon.x - copyButton.x).toBe(10);
      expect(copyButton.x + copyButton.width - (copyIcon.x + copyIcon.width)).toBe(10);
      // Everything on a tile stays inside it.
      for (const part of ['cardNo', 'faceValue', 'cardStatusWidget']) {
        const p = await box(tiles.nth(0).getByTestId(part));
        expect(p.x + p.width, part).toBeLessThanOrEqual(a.x + a.width + 0.5);
      }
      await expectNoSidewaysScroll(sim);

      await tiles.nth(0).getByRole('button', { name: '消费记录' }).click();
      const records = top(sim);
      await expect(records.getByTestId('recordRow').first()).toBeVisible();
      const header = await box(records.getByTestId('recordHeader'));
      const body = await box(records.getByTestId('spendRecord'));
      expect(body.y - (header.y + header.height)).toBe(8);
      const row = await box(records.getByTestId('recordRow').first());
      expect(row.width).toBe(width);
      await expectNoSidewaysScroll(sim);

      await records.getByRole('button', { name: '切换 >' }).click();
      const sheetTop = sheet(sim).getByText('切换卡号');
      await expect(sheetTop).toBeVisible();
      const panel = await box(sheet(sim));
      expect(panel.width).toBe(width);
      const title = await box(sheetTop);
      // Compares the middle of the title with the middle of the screen, so the title's own width
      // does not matter.
      expect(title.x + title.width / 2).toBeCloseTo(width / 2, 0);
      const cross = await box(sheet(sim).getByRole('button', { name: '关闭' }).locator('svg'));
      expect(width - (cross.x + cross.width)).toBeCloseTo(25, 0);
    });
  }

  for (const frame of ['320x568', '375x812', '414x896']) {
    const width = Number(frame.split('x')[0]);
    test(`at ${width} wide every amount shows whole; captions and gaps give way before the type shrinks`, async ({
      page,
    }) => {
      const sim = await openMyCards(page, { frame });
      const list = top(sim);
      await expect(list.getByTestId('itemWidget')).toHaveCount(12);
      // The seeded figures, the longest among them ￥1000.00 left and ￥100.00 face value.
      await expectWholeFigures(list, 'remaining', 18, [
        '余额：¥68.50',
        '余额：¥200.00',
        '余额：¥356.20',
        '余额：¥1000.00',
        '余额：¥100.00',
        '余额：¥42.00',
        '余额：¥88.00',
        '余额：¥23.50',
        '余额：¥200.00',
        '余额：¥0.00',
        '余额：¥0.00',
        '余额：¥15.00',
      ]);
      // The same twelve tiles in list order, with the values as the backend spells them: 100 and
      // 100.00 both occur and are shown as given. The empty string stands for the card without a
      // face value, which shows "￥" alone.
      await expectWholeFigures(
        list,
        'faceValue',
        34,
        ['100', '200', '500', '1000', '100.00', '150', '', '100', '200', '500', '100', '200'].map((v) => `￥${v}`),
      );
      const longest = tile(sim, '8888123456781009');
      const name = longest.getByText('岚栖集礼品卡');
      // Text wider than its visible box means that part of the name is hidden.
      const nameCut = await name.evaluate((el) => el.scrollWidth > el.clientWidth);
      if (width === 320) {
        // The name is cut short so that the balance keeps its full size.
        expect(nameCut).toBe(true);
        expect((await figureLayout(longest.getByTestId('remaining'))).amountSize).toBe(18);
        // Nothing else on the face value's row can give way, so its type is smaller.
        const face = await figureLayout(tile(sim, TILES.face100dot00).getByTestId('faceValue'));
        expect(face.amountSize).toBeLessThan(34);
        // One neighbour on that row is able to shrink, and it is already down to its least width,
        // so the smaller type was the last resort.
        expect(face.neighboursAtLeast).toEqual([true]);
      } else {
        expect(nameCut).toBe(false);
      }
      await list.getByRole('button', { name: '返回' }).click();
      await expectWholeFigures(top(sim), 'totalBalance', 32, ['￥1854.70']);
    });
  }

  test('a total too long for its column shrinks, and only one too long at the smallest type is cut', async ({
    page,
  }) => {
    // Long enough to overflow at the full size of 32 on the narrowest screen, yet short enough to
    // fit at some size down to 16.
    await answer(page, BALANCE, envelope({ cardCnt: 1, balance: '123456789012.34' }));
    const sim = await openCentre(page, { frame: '320x568' });
    const total = top(sim).getByTestId('totalBalance');
    await expect(total).toHaveText('￥123456789012.34');
    const shrunk = await figureLayout(total);
    expect(shrunk).toMatchObject({ whole: true, cut: false });
    expect(shrunk.amountSize).toBeLessThan(32);
    expect(shrunk.amountSize).toBeGreaterThanOrEqual(16);

    await answer(page, BALANCE, envelope({ cardCnt: 1, balance: '1234567890123456789012345.00' }));
    await sim.sendLifecycle('paused');
    await sim.sendLifecycle('resumed');
    await expect(total).toHaveText('￥1234567890123456789012345.00');
    // The full text stays in the document, so the text check before this passes even though the
    // figure is cut on screen. The type stops at 16 and does not shrink further to make room.
    expect(await figureLayout(total)).toMatchObject({ whole: false, cut: true, amountSize: 16 });
  });
});

/** How a money figure sits on its row, as the user sees it. */
interface FigureLayout {
  text: string;
  /** Nothing of it is hidden: it fits its own box, and its box fits the row. */
  whole: boolean;
  /** Marked as too long even at the smallest type, so it ends in an ellipsis. */
  cut: boolean;
  /** The font size of its amount, in CSS pixels. */
  amountSize: number;
  /** For each neighbour on its row that can shrink (caption, gap): whether it is down to its least width. */
  neighboursAtLeast: boolean[];
}

/**
 * Runs inside the page and measures the figure against its direct parent, which is taken to be its
 * row. It takes one reading without retrying, so the expected text must be on screen before it is
 * called.
 */
function figureLayout(figure: Locator): Promise<FigureLayout> {
  return figure.evaluate((el: HTMLElement) => {
    const row = el.parentElement as HTMLElement;
    // The figure may mix sizes, so the largest among the element and its descendants is taken as
    // the amount's.
    const sizes = [el, ...el.querySelectorAll('*')].map((e) => Number.parseFloat(getComputedStyle(e).fontSize));
    // Neighbours count only when the row is a flex container and their `flexShrink` is above 0. On
    // other rows the list is empty.
    const neighbours =
      getComputedStyle(row).display === 'flex'
        ? [...row.children].filter((c) => c !== el && Number(getComputedStyle(c).flexShrink) > 0)
        : [];
    // A least width that is not a number of pixels, such as `auto`, parses to NaN and counts as 0,
    // so that neighbour must be down to 2 px or less.
    return {
      text: el.textContent ?? '',
      whole: el.scrollWidth <= el.clientWidth && row.scrollWidth <= row.clientWidth,
      cut: el.dataset.fit === 'cut',
      amountSize: Math.max(...sizes),
      // Within 2 px: the type shrinks in steps of a hundredth, so a pixel or so may be left over.
      neighboursAtLeast: neighbours.map(
        (c) => c.getBoundingClientRect().width <= (Number.parseFloat(getComputedStyle(c).minWidth) || 0) + 2,
      ),
    };
  });
}

/**
 * Every figure is whole; one whose type is below its full size has neighbours that can shrink
 * no further (they gave way first).
 */
async function expectWholeFigures(root: Locator, testId: string, fullSize: number, texts: string[]): Promise<void> {
  const figures = root.getByTestId(testId);
  // Waits until the number of figures, their order and their texts all match. That makes the list
  // taken next complete, since `all()` does not wait.
  await expect(figures).toHaveText(texts);
  for (const figure of await figures.all()) {
    const layout = await figureLayout(figure);
    expect(layout, layout.text).toMatchObject({ whole: true, cut: false });
    expect(layout.amountSize, layout.text).toBeLessThanOrEqual(fullSize);
    // A figure at full size may have neighbours with room to spare. A smaller one may not; with no
    // shrinkable neighbours the list is empty and the check passes.
    if (layout.amountSize < fullSize) expect(layout.neighboursAtLeast, layout.text).not.toContain(false);
  }
}

/** Nothing on the top route reaches past the screen's sides (which would cut it or scroll sideways). */
async function expectNoSidewaysScroll(sim: Sim): Promise<void> {
  const frame = await sim.moduleFrame();
  // Evaluated in the module's frame, so `innerWidth` is the width of the simulated screen and not
  // that of the browser window.
  const outside = await frame.evaluate(() => {
    const layer = document.querySelector('[data-route][data-top]');
    return [...(layer?.querySelectorAll('*') ?? [])]
      .filter((el) => {
        // Elements without width are left out, and half a pixel is allowed on either side for
        // fractional layout.
        const rect = el.getBoundingClientRect();
        return rect.width > 0 && (rect.left < -0.5 || rect.right > window.innerWidth + 0.5);
      })
      .map((el) => `${el.tagName} ${el.textContent?.slice(0, 20)}`);
  });
  // Compared with an empty list rather than by length, so a failure prints the tag and the first
  // 20 characters of each element that sticks out.
  expect(outside).toEqual([]);
}
