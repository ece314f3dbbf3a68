/*
 * Drives the host simulator page in a browser and checks both sides of its behaviour: the screens
 * it stacks when the module calls the host, and the panels and phone drawn on the page itself.
 * Navigation tests open a category home, post a call from inside a module frame, wait for the
 * stack to reach the expected size, then read the call log to see what the host sent and to which
 * frame. The category home must have made its member request before a selection is sent to it.
 * Frames carry two numbers: a stack index used for addressing and an id used for reading the log.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { shortChannel } from '../devhost/hostProtocol';
import type { CategoryMethod, EntryName } from '../devhost/hostTypes';
import { E2E_PORT } from '../playwright.config';
import { standardCodec } from '../src/Platform/channel/codec';
import { encodeBase64 } from '../src/Platform/channel/envelope';
import { memberFor } from './support/backend';
import { animationsDone, type FrameInfo, type LogEntry, openSimulator, type Sim } from './support/sim';

// The host simulator itself: its stack of module frames, which navigates as the native app does,
// and the layout and panels around the phone.

const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

/** Call ids the module's own calls never reach in a test. */
let injectedId = 900_000;

/**
 * The module in a frame (the top one unless a stack index is given) calls the host, through the
 * same framed transport its own calls take: the category screens that make these calls are not
 * needed to test what the host does with them.
 */
async function moduleCallsHost(sim: Sim, method: string, args: unknown[], frame?: number): Promise<void> {
  // Addressing here goes by stack index, bottom frame 0, while the log helpers below filter by
  // frame id. A home at index 0 has id 1 and the list above it index 1 and id 2, so swapping the
  // two would reach the wrong frame.
  const target = await sim.moduleFrame(frame);
  const envelope = {
    kind: 'call',
    id: ++injectedId,
    channel: `com.vyn.module.${method}`,
    message: encodeBase64(standardCodec.encode(args)),
  };
  // Evaluated inside the module frame so that the message's source is that frame's window. The
  // target origin is the frame's own, so the browser delivers the message only while the parent
  // page shares that origin.
  await target.evaluate((e) => window.parent.postMessage(e, location.origin), envelope);
}

/** The host's calls of one channel to the frame with that id, once the module has replied to each. */
async function answeredHostCalls(sim: Sim, name: string, frameId: number, count: number): Promise<LogEntry[]> {
  // The poll wants the exact number of answered calls, so one answer too many fails it as surely
  // as one too few. Calls still without an outcome do not count.
  await expect
    .poll(async () => (await sim.hostCallsOn(name, frameId)).filter((e) => e.outcome !== undefined).length)
    .toBe(count);
  // Read again without the outcome filter, so a further call that is still unanswered would be in
  // the returned list too.
  return sim.hostCallsOn(name, frameId);
}

/** The lifecycle notices the frame with that id was sent in this start. */
async function lifecycleOf(sim: Sim, frameId: number): Promise<string[]> {
  // Keeps the log's order, so callers can compare the result with an exact sequence such as
  // paused, resumed.
  return (await sim.log()).filter((e) => e.kind === 'lifecycle' && e.frame === frameId).map((e) => e.text ?? '');
}

/** The category home of the first seeded category, told which category it shows. */
async function openHome(page: Page) {
  // No automatic selection is asked for here, so the category sent below is the one the host knows
  // the home by. Tests rely on that: the id comes back later as the home's depth1 and in the calls
  // to pushed frames.
  const sim = await openSimulator(page, { entry: 'category' });
  await sim.waitForCalls('MemberRequest.get');
  const [food] = (await sim.catalogue()).categories;
  await sim.sendCategoryInfo('receiveCategory', food.id, food.name ?? '');
  return { sim, food };
}

/**
 * A locator is resolved anew at each use, so the same expression finds the pushed frame after a
 * push and the home after a pop.
 */
function topFrameElement(page: Page): Locator {
  return page.locator('iframe[title="module"][data-top]');
}

test.describe('the simulator navigates like the app', () => {
  test('pushThirdList opens a category list frame that gets receiveCateId after its member request', async ({
    page,
  }) => {
    const { sim, food } = await openHome(page);
    // The second third-level entry, so a host that passed on the first one whatever it was asked
    // for would fail the argument check below.
    const third = food.thirds[1];
    await moduleCallsHost(sim, 'CategoryScroller.pushThirdList', [third.id]);

    // The stack is listed bottom first: the home, then what was pushed over it.
    const [home, list] = await sim.waitForFrames(2);
    expect(home).toMatchObject({ index: 0, entry: 'category', top: false, depth1: food.id });
    expect(list).toMatchObject({ index: 1, kind: 'module', entry: 'categoryList', panel: false, top: true });
    // Every frame keeps the title "module"; the top one is found by its mark.
    await expect(page.locator('iframe[title="module"]')).toHaveCount(2);
    await expect(topFrameElement(page)).toHaveAttribute('data-frame', '1');

    const [get] = await sim.waitForCalls('MemberRequest.get', 1, list.id);
    const [sent] = await answeredHostCalls(sim, 'CategoryInfo.receiveCateId', list.id, 1);
    expect(sent.args).toEqual([food.id, third.id]);
    // Sequence numbers order the log across both directions. The selection must come after the
    // list's own member request, the same order openHome keeps by hand.
    expect(sent.seq).toBeGreaterThan(get.seq);
    expect(sent.outcome).toEqual({ kind: 'replied', message: null });
    // The home frame was told nothing more, and the list now counts as showing the category.
    expect(await sim.hostCallsOn('CategoryInfo.receiveCateId', home.id)).toEqual([]);
    // Fetched afresh because the earlier list object is a snapshot, taken before the host's
    // selection to the frame was known to be answered.
    expect((await sim.frames())[1].depth1).toBe(food.id);
    // The test API addresses the top frame unless told otherwise.
    expect(await sim.canPop()).toBe(true);
    await sim.sendLifecycle('inactive', 0);
    // The exact list also shows that being covered by the pushed frame had sent the home nothing:
    // the inactive sent here by index is its first notice.
    expect(await lifecycleOf(sim, home.id)).toEqual(['inactive']);
    expect(await lifecycleOf(sim, list.id)).toEqual([]);
  });

  test('popPage from a pushed frame closes it and the home is back as from a host screen', async ({ page }) => {
    const { sim, food } = await openHome(page);
    await moduleCallsHost(sim, 'CategoryScroller.pushBrandList', [food.brands[0].id]);
    const [home, list] = await sim.waitForFrames(2);
    // Lets the pushed frame receive its selection and reply before it is closed, so the pop does
    // not race with the host's opening call to it.
    await answeredHostCalls(sim, 'CategoryInfo.receiveBrandId', list.id, 1);

    await moduleCallsHost(sim, 'PageRequest.popPage', []);
    await sim.waitForFrames(1);
    await expect(topFrameElement(page)).toHaveAttribute('data-frame', '0');
    // Both notices come with the return. Closing a frame that hid the home has to give this pair,
    // in this order.
    expect(await lifecycleOf(sim, home.id)).toEqual(['paused', 'resumed']);
    // The closed frame's calls stay in the log under its id, so its outcome can still be read
    // after the frame is gone.
    const [pop] = await sim.callsOn('PageRequest.popPage', list.id);
    expect(pop.outcome).toEqual({ kind: 'ok' });

    // The bottom frame is the app's own page of the module: the simulator only says what the app would do.
    await moduleCallsHost(sim, 'PageRequest.popPage', []);
    // This time the call comes from the home, now the top frame again. Waiting for it in the log
    // matters because the frame count below is read once, without retrying, and would be 1 before
    // the call arrived as well.
    await sim.waitForCalls('PageRequest.popPage', 1, home.id);
    await expect(page.getByRole('status')).toHaveText(/^The host would close the page that shows the module/);
    expect(await sim.frames()).toHaveLength(1);
  });

  test('showMoreCategory(true) draws the more-categories frame as a panel over the home; false closes it', async ({
    page,
  }) => {
    const { sim, food } = await openHome(page);
    await moduleCallsHost(sim, 'CategoryScroller.showMoreCategory', [true]);
    const [home, panel] = await sim.waitForFrames(2);
    expect(panel).toMatchObject({ entry: 'moreCategory', panel: true, top: true });
    const [sent] = await answeredHostCalls(sim, 'CategoryInfo.receiveCategory', panel.id, 1);
    expect(sent.args).toEqual([food.id, food.name]);

    // Over the lower part of the phone, the home still in view above it, once the panel has risen.
    await animationsDone(topFrameElement(page));
    // Measured after the rise has finished, since a box taken during the animation would put the
    // panel's lower edge in the wrong place.
    const phone = await page.locator('.phone-stack').boundingBox();
    const homeBox = await page.locator('iframe[data-frame="0"]').boundingBox();
    const panelBox = await topFrameElement(page).boundingBox();
    expect(homeBox).toEqual(phone);
    // Lower edges are compared as rounded pixels: for a phone at y 100 with height 600, the panel
    // must end at 700.
    expect(panelBox && phone && Math.round(panelBox.y + panelBox.height)).toBe(
      phone && Math.round(phone.y + phone.height),
    );
    expect(panelBox?.width).toBe(phone?.width);
    // Requires a real true. If the boxes were missing, the comparisons above would match null with
    // null and undefined with undefined, and this line is what would fail.
    expect(panelBox && phone && panelBox.y > phone.y).toBe(true);

    // With no index given, the call is made by the top frame, which is the panel itself.
    await moduleCallsHost(sim, 'CategoryScroller.showMoreCategory', [false]);
    await sim.waitForFrames(1);
    // The home was in view all along: it is not told it came back.
    expect(await lifecycleOf(sim, home.id)).toEqual([]);
  });

  // Ids travel as strings. The product id here is 2^53 + 1, which a JavaScript number cannot hold:
  // converted, it would read 9007199254740992 and the check of the shown text would fail.
  const HOST_SCREENS = [
    { method: 'pushProductDetail', args: ['9007199254740993'], title: 'Product detail' },
    { method: 'pushSearch', args: ['坚果', 'vyn://search?word=1'], title: 'Search' },
    { method: 'pushAdvert', args: ['https://example.invalid/ad'], title: 'Advert' },
  ] satisfies Array<{ method: string; args: string[]; title: string }>;

  for (const { method, args, title } of HOST_SCREENS) {
    test(`${method} opens a host screen with its arguments; its back control returns to the frame`, async ({
      page,
    }) => {
      const { sim } = await openHome(page);
      await moduleCallsHost(sim, `CategoryScroller.${method}`, args);
      const [home, screen] = await sim.waitForFrames(2);
      // A host screen takes a place in the stack but is never marked top, because that mark
      // belongs to the module frame that receives calls.
      expect(screen).toMatchObject({ kind: 'native', method, args, top: false });
      // Calls still go to the frame below it.
      expect((await sim.frames()).find((f: FrameInfo) => f.top)?.id).toBe(home.id);

      const shown = page.getByRole('region', { name: `Host screen: ${title}` });
      await expect(shown.getByRole('heading', { name: title })).toBeVisible();
      // The screen prints its arguments as JSON, so the expected text includes the quotation marks
      // around the string.
      for (const arg of args) await expect(shown).toContainText(JSON.stringify(arg));
      await shown.getByRole('button', { name: '‹ Back' }).click();
      await sim.waitForFrames(1);
      expect(await lifecycleOf(sim, home.id)).toEqual(['paused', 'resumed']);
    });
  }

  test('an answer switched off, in the page or by the test API, leaves the call logged only', async ({ page }) => {
    const { sim, food } = await openHome(page);
    const navigation = page.getByRole('region', { name: 'Navigation' });
    await navigation.getByText('Navigation answers').click();
    await navigation.getByRole('checkbox', { name: /CategoryScroller\.pushThirdList/ }).uncheck();
    // The other route to the same setting. The panel's checkbox and this call must end up in one
    // state, which the next line reads back with popPage left on.
    await sim.setNavAnswer('pushProductDetail', false);
    expect(await sim.navAnswers()).toMatchObject({ pushThirdList: false, pushProductDetail: false, popPage: true });

    await moduleCallsHost(sim, 'CategoryScroller.pushThirdList', [food.thirds[0].id]);
    await moduleCallsHost(sim, 'CategoryScroller.pushProductDetail', ['1']);
    // Waiting for the second call is enough to read the first without a wait: both are posted from
    // the same frame in turn, and messages between two windows arrive in order.
    const [product] = await sim.waitForCalls('CategoryScroller.pushProductDetail');
    const [list] = await sim.callsOn('CategoryScroller.pushThirdList');
    // Switching an answer off must not turn the call into an error: the module still gets its ok,
    // and just the navigation is left out.
    expect([list.outcome, product.outcome]).toEqual([{ kind: 'ok' }, { kind: 'ok' }]);
    expect(await sim.frames()).toHaveLength(1);
    await expect(page.getByRole('status')).toHaveText(/^The host would open the product detail/);
  });

  test('the Navigation panel lists the stack and its back button closes the top screen', async ({ page }) => {
    const { sim, food } = await openHome(page);
    await moduleCallsHost(sim, 'CategoryScroller.pushThirdList', [food.thirds[0].id]);
    await sim.waitForFrames(2);
    // The index names the category list explicitly. The search screen it opens becomes the third
    // entry of the stack.
    await moduleCallsHost(sim, 'CategoryScroller.pushSearch', ['', ''], 1);
    await sim.waitForFrames(3);
    const stack = page.getByRole('list', { name: 'Screen stack' });
    // The panel lists the top screen first, the reverse of what frames() returns.
    await expect(stack.getByRole('listitem')).toHaveText([
      /^F3 Search/,
      /^F2 categoryList · .*top frame/,
      /^F1 category/,
    ]);
    await page.getByRole('button', { name: 'Back (close the top screen)' }).click();
    await expect(stack.getByRole('listitem')).toHaveCount(2);
    // Popping returns the frame that was closed. With just the home left there is nothing to
    // close, so the next call gives null and the home stays.
    expect(await sim.popFrame()).toMatchObject({ id: 2, entry: 'categoryList' });
    expect(await sim.popFrame()).toBeNull();
    await expect(stack.getByRole('listitem')).toHaveCount(1);
  });
});

test.describe('the simulator page', () => {
  // The narrowest window the simulator is laid out for, each side of both breakpoints, and wide ones.
  for (const width of [440, 600, 759, 760, 1000, 1100, 1101, 1160, 1216, 1217, 1280, 1600]) {
    test(`lays out every panel within its column in a ${width} px wide window`, async ({ page }) => {
      await openSimulator(page, { entry: 'category', viewport: { width, height: 900 } });
      // Everything that can open, open: the widest the controls get.
      await page.getByText('Answers per channel').click();
      await page.getByText('Navigation answers').click();
      await page.getByText('Send typed ids').click();
      // Once this control is visible the navigation section has really opened, so the measurements
      // below include its widest rows.
      await expect(page.getByLabel('CategoryScroller.pushProductDetail answer')).toBeVisible();
      const fit = await page.evaluate(() => {
        const sticking: string[] = [];
        const panels = [...document.querySelectorAll('.sim-panels > *, .sim-log-column > *, .phone')];
        for (const panel of panels) {
          const own = panel.getBoundingClientRect();
          const column = panel.parentElement?.getBoundingClientRect();
          // Half a pixel is allowed for fractional layout: with a column ending at 440, a panel
          // ending at 440.4 passes and one ending at 440.6 is reported.
          if (column && (own.left < column.left - 0.5 || own.right > column.right + 0.5)) {
            sticking.push(`${panel.getAttribute('aria-label') ?? panel.className} leaves its column`);
          }
          for (const el of panel.querySelectorAll('*')) {
            const box = el.getBoundingClientRect();
            // Descendants are measured against their panel, not the column. Elements without a
            // width are skipped, since an undisplayed one reports a box of zeros at the window's
            // corner and would look as if it stuck out to the left.
            if (box.width > 0 && (box.right > own.right + 0.5 || box.left < own.left - 0.5)) {
              sticking.push(el.outerHTML.slice(0, 80));
            }
          }
        }
        const html = document.documentElement;
        // Catches overflow that comes from outside the measured panels: content wider than the
        // window gives the page a horizontal scroll.
        return { sticking, pageScrolls: html.scrollWidth > html.clientWidth };
      });
      // Comparing with an empty list makes a failure print the offending panels and elements
      // themselves.
      expect(fit).toEqual({ sticking: [], pageScrolls: false });
    });
  }

  test("starts with the backend's record of the default member, the one the backend panel shows", async ({ page }) => {
    const sim = await openSimulator(page, { entry: 'none' });
    const response = await page.request.get(`${ORIGIN}/__dev/members`, { headers: { 'X-VYN-Dev': '1' } });
    const { members } = (await response.json()) as { members: Array<{ token: string; name: string; record: unknown }> };
    const demo = members.find((m) => m.token === 'demo-member-token');
    expect(await sim.member()).toEqual(demo?.record);
    const memberPanel = page.getByRole('region', { name: 'Member' });
    // Edits the record first, so that the button has a difference to undo.
    await memberPanel.getByLabel('deviceName').fill('changed');
    await memberPanel.getByRole('button', { name: 'Default record' }).click();
    expect(await sim.member()).toEqual(demo?.record);
    await expect(page.getByRole('radio', { name: new RegExp(demo?.name ?? '?') })).toBeChecked();
  });

  test('switching the member in the backend panel pushes the record, then paused and resumed', async ({ page }) => {
    const sim = await openSimulator(page, { entry: 'main' });
    const centre = sim.module.locator('[data-route][data-top]');
    // Any count will do here. It shows that the first member's figures have loaded, so the later
    // count comes from the switch.
    await expect(centre.getByTestId('cardNumWidget')).toHaveText(/礼品卡\d+张/);
    const backend = page.getByRole('region', { name: 'Backend' });
    await expect(backend).toContainText('then sends paused and resumed');
    await backend.getByRole('radio', { name: /周子墨/ }).check();

    // The centre reloads on resumed: the screen on show is the new member's.
    await expect(centre.getByTestId('cardNumWidget')).toHaveText('礼品卡0张');
    const log = await sim.log();
    const push = log.findIndex((e) => e.channel === 'com.vyn.module.MemberListener.change');
    // A missing push gives -1, and slice(-1) would then quietly look at the last entry alone, so
    // the index is checked before it is used.
    expect(push).toBeGreaterThanOrEqual(0);
    expect(log[push].args).toMatchObject([{ token: 'demo-empty-token' }]);
    // Cutting the log at the push proves the order: the pair must follow the new record, because
    // the centre reloads on resumed and needs the new member by then.
    expect(
      log
        .slice(push)
        .filter((e) => e.kind === 'lifecycle')
        .map((e) => e.text),
    ).toEqual(['paused', 'resumed']);
  });
});

test.describe('the demo opens on content', () => {
  // The app's own first selection: the first first-level category with third-level entries, and
  // for the list its third-level entry with the most products.
  const ENTRIES = [
    { entry: 'category', method: 'receiveCategory', shows: 'categoryCell' },
    { entry: 'moreCategory', method: 'receiveCategory', shows: 'secondCategory' },
    { entry: 'categoryList', method: 'receiveCateId', shows: 'categoryItem' },
  ] satisfies Array<{ entry: EntryName; method: CategoryMethod; shows: string }>;

  for (const { entry, method, shows } of ENTRIES) {
    test(`${entry}() shows its first content with no panel action: the simulator sends ${method} after the member request`, async ({
      page,
    }) => {
      const sim = await openSimulator(page, { entry, select: 'first' });
      await expect(sim.module.getByTestId(shows).first()).toBeVisible();
      // Categories without third-level entries are dropped, which also keeps the reduce below from
      // throwing on an empty array.
      const [first] = (await sim.catalogue()).categories.filter((c) => c.thirds.length > 0);
      // The strict comparison leaves a tie with the earlier entry: product counts of 3, 7 and 7
      // choose the second.
      const fullest = first.thirds.reduce((a, b) => (b.productCount > a.productCount ? b : a));
      const [get] = await sim.waitForCalls('MemberRequest.get');
      const [sent] = await sim.hostCallsOn(`CategoryInfo.${method}`);
      expect(sent.args).toEqual([first.id, method === 'receiveCateId' ? fullest.id : first.name]);
      expect(sent.seq).toBeGreaterThan(get.seq);
      expect(sent.frame).toBe(get.frame);
      await expect(page.getByTestId('waits-for-selection')).toHaveCount(0);
    });
  }

  test('a pushed frame keeps its single selection and the gift-card centre gets none', async ({ page }) => {
    const sim = await openSimulator(page, { entry: 'category', select: 'first' });
    await expect(sim.module.getByTestId('categoryCell').first()).toBeVisible();
    const [home] = await sim.frames();
    await moduleCallsHost(sim, 'CategoryScroller.pushBrandList', ['501']);
    const [, list] = await sim.waitForFrames(2);
    await answeredHostCalls(sim, 'CategoryInfo.receiveBrandId', list.id, 1);
    // Takes the host's category calls to all frames at once, so a second selection to either frame
    // would show up as an extra row.
    expect(
      (await sim.log())
        .filter((e) => e.from === 'host' && e.kind === 'call' && e.channel?.includes('.CategoryInfo.'))
        .map((e) => [e.frame, shortChannel(e.channel ?? '')]),
    ).toEqual([
      [home.id, 'CategoryInfo.receiveCategory'],
      [list.id, 'CategoryInfo.receiveBrandId'],
    ]);

    await sim.start('giftCardCenter');
    await sim.waitForCalls('MemberRequest.get');
    await expect(sim.module.getByTestId('cardNumWidget')).toBeVisible();
    // Empty although the start before it logged two such calls: starting another entry begins with
    // a fresh log.
    expect((await sim.log()).filter((e) => e.channel?.includes('.CategoryInfo.'))).toEqual([]);
  });

  test('with ?select=none the page says, outside the phone, that the screen waits; the panel beside the phone sends one', async ({
    page,
  }) => {
    const sim = await openSimulator(page, { entry: 'category', viewport: { width: 1280, height: 1000 } });
    await sim.waitForCalls('MemberRequest.get');
    const waiting = page.getByTestId('waits-for-selection');
    await expect(waiting).toHaveText(/waits for the host's selection .*send one from the CategoryInfo panel/);
    expect(await waiting.evaluate((el) => el.closest('.phone-bezel'))).toBeNull();

    // The send buttons are in view beside the whole phone, without scrolling the page.
    const panel = page.getByRole('region', { name: 'CategoryInfo' });
    // Boxes are relative to the window, and 1000 is the height set above. A button at y 950 with
    // height 60 ends at 1010 and counts as out of view.
    const inView = async (target: Locator) => {
      const box = await target.boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= 1000;
    };
    const phone = page.locator('.phone-bezel');
    const sends = ['receiveCategory', 'receiveCateId', 'receiveBrandId'].map((method) =>
      panel.getByRole('button', { name: `Send ${method}` }),
    );
    expect(await Promise.all([phone, ...sends].map(inView))).toEqual([true, true, true, true]);
    const send = sends[0];
    // Remembered so that the notice's disappearance can be shown not to move the phone.
    const phoneBefore = await phone.boundingBox();
    await send.click();
    await expect(sim.module.getByTestId('categoryCell').first()).toBeVisible();
    await expect(waiting).toHaveCount(0);
    expect(await phone.boundingBox()).toEqual(phoneBefore);
    // Playwright scrolls a target into view before clicking when it has to, so a page still at 0
    // confirms the button was reachable as it stood.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test('the phone stays in view while the page scrolls to the panels further down', async ({ page }) => {
    await openSimulator(page, { entry: 'category', viewport: { width: 1280, height: 1000 } });
    const lifecycle = page.getByRole('region', { name: 'App lifecycle' });
    await lifecycle.scrollIntoViewIfNeeded();
    // Without a real scroll the check on the phone would prove nothing, as it is in view at the
    // start anyway.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    const box = await page.locator('.phone-bezel').boundingBox();
    expect(box && box.y >= 0 && box.y + box.height <= 1000).toBe(true);
  });
});

test.describe('the host screens and controls the app adds', () => {
  test('needLogin opens the login screen, whose control logs the demo member in and goes back', async ({ page }) => {
    const sim = await openSimulator(page, { entry: 'none' });
    // Set before the start, so the answer to the module's first member request is already the
    // logged-out one.
    await sim.setMember(memberFor(null));
    await sim.start('categoryList');
    await sim.waitForCalls('MemberRequest.get');
    const [food] = (await sim.catalogue()).categories;
    await sim.sendCategoryInfo('receiveCateId', food.id, food.thirds[0].id);
    const cartButton = sim.module.getByRole('button', { name: '加入购物车' }).first();
    await cartButton.click();
    await sim.waitForCalls('PageRequest.needLogin');

    const login = page.getByRole('region', { name: 'Host screen: Login' });
    await expect(login.getByRole('heading', { name: 'Login' })).toBeVisible();
    const [list] = await sim.waitForFrames(2);
    await login.getByRole('button', { name: 'Log in as the demo member' }).click();
    await sim.waitForFrames(1);
    const [push] = await answeredHostCalls(sim, 'MemberListener.change', list.id, 1);
    expect(push.args).toMatchObject([{ token: 'demo-member-token' }]);
    expect(await lifecycleOf(sim, list.id)).toEqual(['paused', 'resumed']);
    // Logged in now: the same button adds to the cart.
    await cartButton.click();
    await sim.waitForCalls('CategoryScroller.afterAddCart');
    // Read after the cart call has arrived, so the second click has run its course: the one login
    // request is from the first click.
    expect(await sim.callsOn('PageRequest.needLogin')).toHaveLength(1);
  });

  test('the Navigation panel shows the more-categories panel for a category whose home has no 更多分类 cell', async ({
    page,
  }) => {
    const sim = await openSimulator(page, { entry: 'category' });
    await sim.waitForCalls('MemberRequest.get');
    const ten = (await sim.catalogue()).categories.find((c) => c.thirds.length === 10);
    // Ten is the case under test: the home then fills ten cells with categories, and the last is
    // not the 更多分类 cell. A seed without one stops here with a clear message.
    if (!ten) throw new Error('the seed needs a first-level category with ten third-level entries');
    const show = page.getByRole('region', { name: 'Navigation' }).getByRole('button', {
      name: 'Show the more-categories panel',
    });
    // No category shown yet: nothing to show the tree of.
    await expect(show).toBeDisabled();
    await sim.sendCategoryInfo('receiveCategory', ten.id, ten.name ?? '');
    await expect(sim.module.getByTestId('categoryCell')).toHaveCount(10);
    await expect(sim.module.getByTestId('categoryCell').nth(9)).not.toHaveAccessibleName('更多分类');
    await show.click();
    const [, panel] = await sim.waitForFrames(2);
    expect(panel).toMatchObject({ entry: 'moreCategory', panel: true, top: true });
    const [sent] = await answeredHostCalls(sim, 'CategoryInfo.receiveCategory', panel.id, 1);
    expect(sent.args).toEqual([ten.id, ten.name]);
    await expect(sim.module.getByRole('heading', { level: 1 })).toHaveText(ten.name ?? '');
    // The button is off again while the panel it opens is already on top.
    await expect(show).toBeDisabled();
  });
});
