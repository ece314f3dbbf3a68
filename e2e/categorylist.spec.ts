/*
 * Exercises the category list in the host simulator: selections sent by the host, taps and
 * scrolling on one side, request bodies, host calls and layout figures on the other. openList
 * opens the entry and fetches the catalogue, and openListOf goes on to pick a category by its
 * product count, because paging depends on that number. Requests are recorded from before the
 * opening, so the indexes and totals in the assertions include the first page. Where a step
 * depends on new data, the test waits for the response or the cards before going on.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { memberFor, ORIGIN, watchRequests } from './support/backend';
import { type Catalogue, openEntryAs, type SeedSelection, type Sim, scrollToEnd, thirdWith } from './support/sim';

// The category list in the host simulator against the reference backend: the host's selection,
// the strip, the sort header, paging, product taps, add to cart and the stay reports.

const PRODUCT_API = `${ORIGIN}/app/api/v1.0/product/frontCategory/`;
const BY_THIRD = `${PRODUCT_API}querySkuListByDepth3CategoryId`;
const BY_BRAND = `${PRODUCT_API}querySkuListByBrand`;
const REPORTS = `${ORIGIN}/app/api/v1.0/user/behavior/add`;
const CART = `${ORIGIN}/app/api/cart/addGoods`;

const DEMO = 'demo-member-token';

/**
 * The list opened and told to show a third-level category of the seed with exactly `count`
 * products, once its first page is on screen.
 */
async function openListOf(page: Page, count: number): Promise<{ sim: Sim; catalogue: Catalogue; pick: SeedSelection }> {
  // Three stages: the bare list, a pick with the exact number of products, then the selection.
  // Waiting for a card at the end means page 1 has been answered, so the next pull-up concerns
  // page 2.
  const { sim, catalogue } = await openList(page);
  const pick = thirdWith(catalogue, count);
  await sim.sendCategoryInfo('receiveCateId', pick.depth1, pick.third);
  await expect(cards(sim).first()).toBeVisible();
  return { sim, catalogue, pick };
}

/**
 * The default applies when the argument is left out; an explicit null is passed on as it is.
 */
async function openList(page: Page, token: string | null = DEMO): Promise<{ sim: Sim; catalogue: Catalogue }> {
  const sim = await openEntryAs(page, 'categoryList', token);
  // The sort header is there before any selection, so it serves as the sign that the screen is
  // ready to receive one.
  await expect(screen(sim).getByTestId('sortHeader')).toBeVisible();
  return { sim, catalogue: await sim.catalogue() };
}

function screen(sim: Sim): Locator {
  return sim.module.locator('body');
}

function cards(sim: Sim): Locator {
  return screen(sim).getByTestId('categoryItem');
}

function footer(sim: Sim): Locator {
  return screen(sim).locator('[data-refresh-footer]');
}

/**
 * Reads the horizontal offset once. The strip may still be moving, so callers wrap this in
 * expect.poll.
 */
async function stripScrollLeft(sim: Sim): Promise<number> {
  return screen(sim)
    .getByTestId('categoryStrip')
    .evaluate((el) => el.scrollLeft);
}

test.describe('category list', () => {
  test('a host selection shows the title, strip, sort header and page 1 from the backend', async ({ page }) => {
    const requests = watchRequests(page);
    const { sim, catalogue } = await openList(page);
    // Until the host selects something: the placeholder title and no products.
    await expect(sim.module.locator('[data-app-bar-title]')).toHaveText('商品列表');
    const frame = await sim.moduleFrame();
    await expect.poll(() => frame.evaluate(() => document.title)).toBe('商品列表');
    const pick = thirdWith(catalogue, 45);
    await sim.sendCategoryInfo('receiveCateId', pick.depth1, pick.third);
    await expect(sim.module.locator('[data-app-bar-title]')).toHaveText(pick.thirdName);
    await expect.poll(() => frame.evaluate(() => document.title)).toBe(pick.thirdName);
    await expect(cards(sim)).not.toHaveCount(0);
    // Sort order 0 is what a fresh selection asks for. The third-level id is sent as the string
    // the host passed in.
    expect(requests.to(BY_THIRD)[0]).toEqual({
      pageNo: 1,
      pageSize: 20,
      param: { depth3CategoryId: pick.third, orderBy: 0 },
    });
    const entries = screen(sim).getByTestId('stripEntry');
    const selected = screen(sim).locator('[data-testid="stripEntry"][aria-pressed="true"]');
    await expect(selected).toHaveAccessibleName(pick.thirdName);
    // The strip holds one entry per third-level category of the selected first-level one, which is
    // why the count comes from the catalogue.
    expect(await entries.count()).toBe(catalogue.categories.find((c) => c.id === pick.depth1)?.thirds.length);
    // The seeded hints roll in the search box instead of the placeholder.
    await expect(screen(sim).getByText('输入商品名称')).toHaveCount(0);
    await expect(screen(sim).getByRole('search').getByRole('button').first()).toBeVisible();
  });

  test('19 products: a pull-up asks for page 2, which is empty, and the footer says there is no more', async ({
    page,
  }) => {
    const requests = watchRequests(page);
    const { sim } = await openListOf(page, 19);
    await scrollToEnd(sim);
    await expect(footer(sim)).toHaveText('没有更多了');
    // Page 1 brings 19 of a possible 20, yet the list still asks for page 2 and ends on its empty
    // answer. A short first page therefore does not end the paging by itself.
    expect(requests.to(BY_THIRD).map((b) => b.pageNo)).toEqual([1, 2]);
  });

  test('45 products: page 2 holds 20 and leaves more to load, page 3 holds 5 and ends the list', async ({ page }) => {
    const requests = watchRequests(page);
    const { sim, catalogue, pick } = await openListOf(page, 45);
    await scrollToEnd(sim);
    // The second request has to be out before the footer is read, since the same pull-up text
    // could still stem from page 1.
    await expect.poll(() => requests.to(BY_THIRD).length).toBe(2);
    await expect(footer(sim)).toHaveText('上拉加载更多');
    await scrollToEnd(sim);
    await expect(footer(sim)).toHaveText('没有更多了');
    // 45 products split into 20, 20 and 5: the full second page leaves the list open and the short
    // third one closes it.
    expect(requests.to(BY_THIRD).map((b) => b.pageNo)).toEqual([1, 2, 3]);

    // Another strip entry restarts paging: page 1 of it, and the next pull-up asks for page 2.
    const other = catalogue.categories
      .find((c) => c.id === pick.depth1)
      ?.thirds.find((t) => t.id !== pick.third && t.productCount >= 20);
    // Stops with a readable message if the seed changes, and lets the code below use the entry
    // without further checks for undefined.
    if (!other) throw new Error('the seed needs a second third with 20 or more products');
    // The tap drops the products shown at once; the pull-up below needs the new page 1 in.
    const answered = page.waitForResponse(
      (r) => r.url().startsWith(BY_THIRD) && r.request().postDataJSON()?.param?.depth3CategoryId === other.id,
    );
    await screen(sim)
      .getByRole('button', { name: other.name ?? '', exact: true })
      .click();
    await expect(sim.module.locator('[data-app-bar-title]')).toHaveText(other.name ?? '');
    await expect(footer(sim)).not.toHaveText('没有更多了');
    await expect.poll(() => requests.to(BY_THIRD).length).toBe(4);
    // Index 3 is the fourth request, after the three pages of the first category; it starts again
    // at page 1 with the new id.
    expect(requests.to(BY_THIRD)[3]).toEqual({
      pageNo: 1,
      pageSize: 20,
      param: { depth3CategoryId: other.id, orderBy: 0 },
    });
    await answered;
    await expect(cards(sim).first()).toBeVisible();
    await scrollToEnd(sim);
    await expect.poll(() => requests.to(BY_THIRD).length).toBe(5);
    expect(requests.to(BY_THIRD)[4].pageNo).toBe(2);
  });

  test('three taps on 价格 ask page 1 sorted 2, 3, 2 with the arrow down, up, down, and the order changes', async ({
    page,
  }) => {
    const requests = watchRequests(page);
    const { sim } = await openListOf(page, 45);
    const priceButton = screen(sim).getByTestId('sortHeader').getByRole('button', { name: '价格' });
    const firstTitles: string[] = [];
    const arrows: string[] = [];
    for (let tap = 1; tap <= 3; tap++) {
      // A new wait for each tap, set up before the click. Reusing one promise would hand back the
      // answer to the first tap every time.
      const answered = page.waitForResponse((r) => r.url().startsWith(BY_THIRD));
      await priceButton.click();
      const { data } = (await (await answered).json()) as { data: { items: { spuTitleM: string }[] } };
      const first = data.items[0].spuTitleM;
      // Holds the loop until the sorted page is on screen, so the arrow read below belongs to this
      // tap and the next tap does not overtake it.
      await expect(cards(sim).first()).toContainText(first);
      await expect(priceButton).toHaveAttribute('aria-pressed', 'true');
      arrows.push((await priceButton.locator('img').getAttribute('src')) ?? '');
      firstTitles.push(first);
    }
    // The leading [1, 0] is the unsorted page from opening the list. The taps then alternate
    // between 2 and 3, each starting over at page 1.
    expect(requests.to(BY_THIRD).map((b) => [b.pageNo, (b.param as { orderBy: number }).orderBy])).toEqual([
      [1, 0],
      [1, 2],
      [1, 3],
      [1, 2],
    ]);
    // Everything up to the last slash is removed, so the check does not depend on the folder the
    // pictures are served from.
    expect(arrows.map((src) => src.replace(/^.*\//, ''))).toEqual([
      'vyn_product_sequence_down.png',
      'vyn_product_sequence_up.png',
      'vyn_product_sequence_down.png',
    ]);
    // The backend sorts the other way round for 3, and back for the second 2.
    expect(firstTitles[1]).not.toBe(firstTitles[0]);
    expect(firstTitles[2]).toBe(firstTitles[0]);
  });

  test('a selection no strip entry matches frames none, empties the title and scrolls the strip to its start', async ({
    page,
  }) => {
    const { sim, catalogue } = await openList(page);
    // Enough entries to overflow the strip: at 64 px apart, eight take about 512 px in a window
    // 375 px wide. Without overflow the offset could not rise above 0.
    const category = catalogue.categories.find((c) => c.thirds.length >= 8);
    if (!category) throw new Error('the seed needs a first-level category with eight thirds or more');
    const last = category.thirds[category.thirds.length - 1];
    await sim.sendCategoryInfo('receiveCateId', category.id, last.id);
    // The strip must have moved first; otherwise the return to 0 below would hold without anything
    // having happened.
    await expect.poll(() => stripScrollLeft(sim)).toBeGreaterThan(0);
    // This id matches no entry of the strip, while the first-level category stays the same.
    await sim.sendCategoryInfo('receiveCateId', category.id, '999999999');
    await expect(sim.module.locator('[data-app-bar-title]')).toHaveText('');
    await expect(screen(sim).locator('[data-testid="stripEntry"][aria-pressed="true"]')).toHaveCount(0);
    await expect.poll(() => stripScrollLeft(sim)).toBe(0);
  });

  test('brand mode: products by brand, and a product tap reports 品牌精选 without a level-three name', async ({
    page,
  }) => {
    const requests = watchRequests(page);
    const { sim, catalogue } = await openList(page);
    const category = catalogue.categories.find((c) => c.brands.length >= 2);
    if (!category) throw new Error('the seed needs a first-level category with two brands or more');
    const brand = category.brands[0];
    await sim.sendCategoryInfo('receiveBrandId', category.id, brand.id);
    // In brand mode the strip's answer selects the brand but leaves the title as it is.
    await expect(screen(sim).locator('[data-testid="stripEntry"][aria-pressed="true"]')).toHaveAccessibleName(
      brand.name ?? '',
    );
    await expect(sim.module.locator('[data-app-bar-title]')).toHaveText('品牌精选');
    await expect(cards(sim).first()).toBeVisible();
    // Brand mode uses another endpoint and other parameters: the first-level id together with the
    // brand id, and no third-level id.
    expect(requests.to(BY_BRAND)[0]).toEqual({
      pageNo: 1,
      pageSize: 20,
      param: { depth1CategoryId: category.id, brandId: brand.id, orderBy: 0 },
    });
    await cards(sim).first().getByRole('button').first().click();
    await sim.waitForCalls('CategoryScroller.pushProductDetail');
    await expect.poll(() => requests.to(REPORTS).filter((r) => r.eventName === 'commodityDetail').length).toBe(1);
    const click = requests.to(REPORTS).find((r) => r.eventName === 'commodityDetail');
    const ext = click?.ext as Record<string, unknown>;
    expect(ext.commodityDetailSouce).toBe('品牌精选');
    expect(ext.position).toBe('0');
    // The field has to be present and null; a missing field would give undefined and fail here.
    expect(ext.levelThreeName).toBeNull();
  });

  test('a 19-digit showSkuId reaches the host and the cart with every digit', async ({ page }) => {
    const requests = watchRequests(page);
    const { sim, catalogue } = await openList(page);
    // Find a page holding a SKU id beyond 2^53 by reading the backend's own text.
    let found: { skuId: string; index: number } | undefined;
    for (const category of catalogue.categories) {
      // Categories without products are skipped, as their answer could not contain an id to find.
      for (const third of category.thirds.filter((t) => t.productCount > 0)) {
        // Set up again for each category, ahead of the selection that causes the request, so every
        // round reads its own answer.
        const answered = page.waitForResponse((r) => r.url().startsWith(BY_THIRD));
        await sim.sendCategoryInfo('receiveCateId', category.id, third.id);
        const text = await (await answered).text();
        const ids = [...text.matchAll(/"showSkuId":(-?\d+)/g)].map((m) => m[1]);
        // 2^53 is 9007199254740992, a number of 16 digits, so a positive id of 17 digits or more
        // lies beyond it. The text is searched because a parsed number would already have lost its
        // last digits.
        const index = ids.findIndex((id) => id.length >= 17);
        if (index >= 0) {
          found = { skuId: ids[index], index };
          // Leaves the inner loop with this category still selected, and the check on found after
          // it leaves the outer one. The list on screen is then the one the index refers to.
          break;
        }
      }
      if (found) break;
    }
    if (!found) throw new Error('the seed needs a product whose showSkuId does not fit a double');
    // The host only notes the product detail here, so the list stays on top for the cart tap.
    await sim.setNavAnswer('pushProductDetail', false);
    // The position in the response is used as the position on screen, which relies on the list
    // keeping the backend's order.
    const card = cards(sim).nth(found.index);
    await card.scrollIntoViewIfNeeded();
    await card.getByRole('button').first().click();
    const [detail] = await sim.waitForCalls('CategoryScroller.pushProductDetail');
    expect(detail.args).toEqual([found.skuId]);
    // The simulated app opened its product detail over the module: back to the list first.
    await sim.popFrame();
    await card.getByRole('button', { name: '加入购物车' }).click();
    await expect.poll(() => requests.to(CART).length).toBe(1);
    // The product code is expected as a string, digit for digit the one cut from the response
    // text.
    expect(requests.to(CART)[0]).toEqual({ productCode: found.skuId, buyQty: 1 });
  });

  test('add to cart: logged in shows the toast and tells the host; logged out asks for login and still reports', async ({
    page,
  }) => {
    const requests = watchRequests(page);
    const { sim, catalogue } = await openList(page);
    const pick = thirdWith(catalogue, 45);
    await sim.sendCategoryInfo('receiveCateId', pick.depth1, pick.third);
    const cartButton = screen(sim).getByRole('button', { name: '加入购物车' }).first();
    await cartButton.click();
    await expect(screen(sim).getByText('加入购物车成功')).toBeVisible();
    await sim.waitForCalls('CategoryScroller.afterAddCart');
    expect(requests.to(CART)).toHaveLength(1);

    // Logs the member out while the list stays open, so the second tap meets the same card with a
    // different login state.
    await sim.pushMember(memberFor(null));
    await cartButton.click();
    await sim.waitForCalls('PageRequest.needLogin');
    // One report from each tap: the attempt is reported whether or not a member is logged in.
    await expect.poll(() => requests.to(REPORTS).filter((r) => r.eventName === 'addToCart').length).toBe(2);
    // Checked once the login request and the second report have arrived. Both totals are still 1,
    // so the logged-out tap neither reached the cart nor told the host that something was added.
    expect(requests.to(CART)).toHaveLength(1);
    expect(await sim.callsOn('CategoryScroller.afterAddCart')).toHaveLength(1);
  });

  test('stay reports: background sends one with no previous page; after the host names it, the next carries it', async ({
    page,
  }) => {
    const requests = watchRequests(page);
    const { sim } = await openListOf(page, 20);
    const skims = () => requests.to(REPORTS).filter((r) => r.eventName === 'skim');

    await sim.sendLifecycle('paused');
    await expect.poll(() => skims().length).toBe(1);
    await sim.setCurrentPreName('首页');
    await sim.sendLifecycle('resumed');
    // The module asks the host for the previous page's name after resuming. Waiting for that call
    // makes sure the name was requested before the next pause sends its report.
    await sim.waitForCalls('PageRequest.currentPreName');
    // Not a wait for something to happen: the stay being measured lasts at least this long.
    await page.waitForTimeout(300);
    await sim.sendLifecycle('paused');
    await expect.poll(() => skims().length).toBe(2);

    const [first, second] = skims().map((r) => r.ext as { pageName: string; stayTime: number; prePage: string });
    expect([first.pageName, first.prePage]).toEqual(['分类列表', '']);
    expect([second.pageName, second.prePage]).toEqual(['分类列表', '首页']);
    // The stay time goes on counting across the pause instead of starting at zero: if the first
    // report says 800, the second must say at least 1100.
    expect(second.stayTime).toBeGreaterThanOrEqual(first.stayTime + 300);
    const saved = await sim.callsOn('PageRequest.saveCurrentName');
    expect(saved.map((c) => c.args)).toEqual([['分类列表'], ['分类列表']]);
  });

  test('layout at 375 wide: picture 140 × 140 at 12, strip entries 64 apart, sort header pinned while scrolled', async ({
    page,
  }) => {
    const { sim } = await openListOf(page, 45);
    const frame = await sim.moduleFrame();
    // All figures are taken in one evaluation, so they describe the same moment of the layout.
    const figures = await frame.evaluate(() => {
      const card = document.querySelector('[data-testid="categoryItem"]');
      const picture = card?.querySelector('img')?.parentElement?.getBoundingClientRect();
      const cardBox = card?.getBoundingClientRect();
      const entries = [...document.querySelectorAll('[data-testid="stripEntry"]')].map(
        (e) => e.getBoundingClientRect().left,
      );
      return {
        width: window.innerWidth,
        picture: picture && { x: picture.left - (cardBox?.left ?? 0), y: picture.top - (cardBox?.top ?? 0) },
        pictureSize: picture && [picture.width, picture.height],
        gaps: entries.slice(1).map((left, i) => left - entries[i]),
        stripHeight: document.querySelector('[data-testid="categoryStrip"]')?.parentElement?.getBoundingClientRect()
          .height,
        sortHeight: document.querySelector('[data-testid="sortHeader"]')?.getBoundingClientRect().height,
      };
    });
    expect(figures.width).toBe(375);
    expect(figures.pictureSize).toEqual([140, 140]);
    expect(figures.picture).toEqual({ x: 12, y: 12 });
    // Comparing sets demands that all gaps are equal to 64 and that there is at least one, since a
    // strip with a single entry would give an empty set.
    expect(new Set(figures.gaps)).toEqual(new Set([64]));
    // A precision of 0 allows a difference of less than half a pixel, unlike the exact comparison
    // of the sort header's height below.
    expect(figures.stripHeight).toBeCloseTo(100, 0);
    expect(figures.sortHeight).toBe(30);

    const sortTop = () =>
      frame.evaluate(() => document.querySelector('[data-testid="sortHeader"]')?.getBoundingClientRect().top ?? -1);
    const listTop = await frame.evaluate(
      () => document.querySelector('[data-refresh-list]')?.getBoundingClientRect().top ?? -1,
    );
    await screen(sim)
      .locator('[data-refresh-list]')
      .evaluate((el) => {
        el.scrollTop = 1500;
      });
    // After scrolling by 1500 px the header's top should coincide with the top of the list,
    // measured before the scroll. Unpinned, it would have moved out of view along with the
    // products.
    await expect.poll(sortTop).toBeCloseTo(listTop, 0);
  });
});
