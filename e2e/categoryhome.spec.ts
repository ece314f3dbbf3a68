import { expect, type Locator, type Page, type Response, test } from '@playwright/test';
import type { EntryName } from '../devhost/hostTypes';
import { FIRST_LEVELS } from '../server/shop/catalogue';
import { failNext, ORIGIN, watchRequests } from './support/backend';
import { openEntryAs, pullDown, type Sim, scrollToEnd } from './support/sim';

// The category home and the category tree in the host simulator against the seeded backend:
// the host's selection, the taps that leave for the host, paging, pull-down and failures.
// Failures come from routes of this page rather than the backend's fault switch, so that no
// other suite running at the same time (the CategoryInfo panel's also opens the home) takes them.

const API = `${ORIGIN}/app/api/v1.0/product/frontCategory/`;
const PLAIN = `${API}getCategoryPlain`;
const FEATURE = `${API}querySkuListByDepth1CategoryId`;
const TREE = `${API}getDepth2CategoryWithChildren`;
const REPORTS = `${ORIGIN}/app/api/v1.0/user/behavior/add`;

/** First-level categories of the seed by the case they stand for. */
const MORE_THAN_TEN = FIRST_LEVELS[0]; // 食品饮料: nine cells and "更多分类"
const EXACTLY_TEN = FIRST_LEVELS[1]; // 个护美妆
const THIRTY_NINE = FIRST_LEVELS.find((f) => f.id === 1008); // 运动户外: 20 + 19 featured

function seeded(first: (typeof FIRST_LEVELS)[number] | undefined) {
  if (!first) throw new Error('the seed lacks a first-level category these tests need');
  return { id: String(first.id), name: first.name };
}
type Seeded = ReturnType<typeof seeded>;

const FOOD = seeded(MORE_THAN_TEN);
const CARE = seeded(EXACTLY_TEN);
const SPORT = seeded(THIRTY_NINE);

const open = (page: Page, entry: EntryName) => openEntryAs(page, entry, 'demo-member-token');

/** Opens `entry` and selects one seeded first-level category, as the host does. */
async function openAt(page: Page, entry: EntryName, first: Seeded): Promise<Sim> {
  const sim = await open(page, entry);
  await sim.sendCategoryInfo('receiveCategory', first.id, first.name);
  return sim;
}

/** The category home of one seeded category, once its first featured products are on screen. */
async function openHomeWithProducts(page: Page, first: Seeded): Promise<Sim> {
  const sim = await openAt(page, 'category', first);
  await expect(cards(sim).first()).toBeVisible();
  return sim;
}

/** The body of a featured-products request, as the module writes it. */
const featureBody = (depth1: string, pageNo: number) => ({
  pageNo,
  pageSize: 20,
  param: { depth1CategoryId: depth1, orderBy: 0 },
});

/** The featured page the module asked for, as the request names it. */
function isFeaturePage(response: Response, depth1: string, pageNo: number): boolean {
  if (!response.url().startsWith(FEATURE)) return false;
  const body = response.request().postDataJSON() as { pageNo: number; param: { depth1CategoryId: string } };
  return body.pageNo === pageNo && body.param.depth1CategoryId === depth1;
}

function screen(sim: Sim): Locator {
  return sim.module.locator('body');
}

const cells = (sim: Sim) => screen(sim).getByTestId('categoryCell');
const cards = (sim: Sim) => screen(sim).getByTestId('categoryItem');
const footer = (sim: Sim) => screen(sim).locator('[data-refresh-footer]');
const header = (sim: Sim) => screen(sim).locator('[data-refresh-header]');

/** Every toast the module shows from now on, in order (a new one replaces the one on screen). */
async function watchToasts(sim: Sim): Promise<() => Promise<string[]>> {
  const frame = await sim.moduleFrame();
  await frame.evaluate(() => {
    const seen: string[] = [];
    (window as Window & { toastsSeen?: string[] }).toastsSeen = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.dataset.toast !== undefined) seen.push(node.textContent ?? '');
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => frame.evaluate(() => [...((window as Window & { toastsSeen?: string[] }).toastsSeen ?? [])]);
}

test.describe('category home', () => {
  test("the tenth of ten cells opens its own category list at the host, for the home's category", async ({ page }) => {
    const sim = await openAt(page, 'category', CARE);
    const catalogue = await sim.catalogue();
    await expect(cells(sim)).toHaveCount(10);
    const frame = await sim.moduleFrame();
    await expect.poll(() => frame.evaluate(() => document.title)).toBe(CARE.name);
    const tenth = catalogue.categories.find((c) => c.id === CARE.id)?.thirds[9];
    await expect(cells(sim).nth(9)).toHaveAccessibleName(tenth?.name ?? '');
    await cells(sim).nth(9).click();
    const [push] = await sim.waitForCalls('CategoryScroller.pushThirdList');
    expect(push.args).toEqual([tenth?.id]);
    // The host opens the list of that category over the home.
    const [, list] = await sim.waitForFrames(2);
    expect(list).toMatchObject({ entry: 'categoryList', top: true });
    await expect(sim.module.locator('[data-app-bar-title]')).toHaveText(tenth?.name ?? '');
    expect(await sim.callsOn('CategoryScroller.showMoreCategory')).toEqual([]);
  });

  test('"更多分类", the tenth of more than ten cells, opens the more-categories panel, whose cross closes it', async ({
    page,
  }) => {
    const sim = await openAt(page, 'category', FOOD);
    await expect(cells(sim)).toHaveCount(10);
    await expect(cells(sim).nth(9)).toHaveAccessibleName('更多分类');
    await cells(sim).nth(9).click();
    const [more] = await sim.waitForCalls('CategoryScroller.showMoreCategory');
    expect(more.args).toEqual([true]);
    expect(await sim.callsOn('CategoryScroller.pushThirdList')).toEqual([]);
    // The panel gets the home's category and shows its tree.
    const [, panel] = await sim.waitForFrames(2);
    expect(panel).toMatchObject({ entry: 'moreCategory', panel: true, top: true });
    await expect(sim.module.getByRole('heading', { level: 1 })).toHaveText(FOOD.name);
    await expect(sim.module.getByTestId('secondCategory')).toHaveCount(MORE_THAN_TEN.seconds.length);

    await sim.module.getByRole('button', { name: '关闭' }).click();
    await sim.waitForFrames(1);
    const calls = await sim.callsOn('CategoryScroller.showMoreCategory');
    expect(calls.map((c) => c.args)).toEqual([[true], [false]]);
  });

  test('39 featured products: page 2 brings 19 and no more; a new selection then pages from 2 again', async ({
    page,
  }) => {
    const requests = watchRequests(page);
    const sim = await openHomeWithProducts(page, SPORT);
    await scrollToEnd(sim);
    await expect.poll(() => requests.to(FEATURE).length).toBe(2);
    await expect(footer(sim)).toHaveText('没有更多了');
    expect(requests.to(FEATURE)).toEqual([featureBody(SPORT.id, 1), featureBody(SPORT.id, 2)]);

    await sim.sendCategoryInfo('receiveCategory', FOOD.id, FOOD.name);
    await expect(footer(sim)).not.toHaveText('没有更多了');
    // The list went back to its top for the new category.
    await expect
      .poll(() =>
        screen(sim)
          .locator('[data-refresh-list]')
          .evaluate((el) => el.scrollTop),
      )
      .toBe(0);
    await expect.poll(() => requests.to(FEATURE).length).toBe(3);
    await expect(cards(sim).first()).toBeVisible();
    await scrollToEnd(sim);
    await expect.poll(() => requests.to(FEATURE).length).toBe(4);
    expect(requests.to(FEATURE).slice(2)).toEqual([featureBody(FOOD.id, 1), featureBody(FOOD.id, 2)]);
  });

  test('a pull-up overtaken by a new selection ends as loaded, not as no more data, and shows nothing of its page', async ({
    page,
  }) => {
    const requests = watchRequests(page);
    const sim = await openHomeWithProducts(page, SPORT);
    // Page 2 of this category (its last, of 19) is held until the next selection has been shown.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(
      (u) => u.href.split('?')[0] === FEATURE,
      async (route) => {
        if ((route.request().postDataJSON() as { pageNo: number }).pageNo === 2) await held;
        // The module gives the overtaken request up, so there may be nothing left to continue.
        await route.continue().catch(() => {});
      },
      { times: 1 },
    );
    await scrollToEnd(sim);
    await expect(footer(sim)).toHaveText('正在加载...');
    const givenUp = page.waitForEvent('requestfailed', (r) => {
      const body = r.postDataJSON() as { pageNo: number; param: { depth1CategoryId: string } } | null;
      return r.url().startsWith(FEATURE) && body?.pageNo === 2 && body.param.depth1CategoryId === SPORT.id;
    });
    const foodPage = page.waitForResponse((r) => isFeaturePage(r, FOOD.id, 1));
    await sim.sendCategoryInfo('receiveCategory', FOOD.id, FOOD.name);
    await expect(cells(sim).nth(9)).toHaveAccessibleName('更多分类');
    // The new category's first page is on screen (its first product is not the old one's).
    const { data } = (await (await foodPage).json()) as { data: { items: Array<{ spuTitleM: string }> } };
    await expect(cards(sim).first()).toContainText(data.items[0].spuTitleM);
    const firstOfFood = await cards(sim).first().textContent();
    // The overtaken page is given up rather than left to hold a connection, and ends as loaded.
    expect((await givenUp).failure()?.errorText).toBe('net::ERR_ABORTED');
    release();
    await expect(footer(sim)).toHaveText('上拉加载更多');
    await expect(cards(sim).first()).toHaveText(firstOfFood ?? '');
    expect(await cards(sim).count()).toBeLessThanOrEqual(20);
    expect(requests.to(FEATURE).map((b) => b.pageNo)).toEqual([1, 2, 1]);
  });

  test('a featured product opens at the host and is reported under 分类-为你精选 with the category name', async ({
    page,
  }) => {
    const requests = watchRequests(page);
    const sim = await open(page, 'category');
    const answered = page.waitForResponse((r) => r.url().startsWith(FEATURE));
    await sim.sendCategoryInfo('receiveCategory', SPORT.id, SPORT.name);
    const text = await (await answered).text();
    const second = [...text.matchAll(/"showSkuId":(-?\d+)/g)].map((m) => m[1])[1];
    await cards(sim).nth(1).getByRole('button').first().click();
    const [detail] = await sim.waitForCalls('CategoryScroller.pushProductDetail');
    expect(detail.args).toEqual([second]);
    const clicks = () => requests.to(REPORTS).filter((r) => r.eventName === 'commodityDetail');
    await expect.poll(() => clicks().length).toBe(1);
    expect(clicks()[0].ext).toEqual(
      expect.objectContaining({
        position: '1',
        productId: second,
        commodityDetailSouce: '分类-为你精选',
        levelOneName: SPORT.name,
      }),
    );
  });

  test('a pull-down whose two requests fail shows both messages and the failed header, and keeps the page', async ({
    page,
  }) => {
    const requests = watchRequests(page);
    const sim = await openHomeWithProducts(page, FOOD);
    await expect(cells(sim)).toHaveCount(10);
    const shownCards = await cards(sim).count();
    const toasts = await watchToasts(sim);

    await failNext(page, PLAIN, '布局暂时不可用');
    await failNext(page, FEATURE, '商品暂时不可用');
    await pullDown(sim);
    await expect(header(sim)).toHaveText('刷新失败, 请稍后重试~');
    await expect.poll(toasts).toHaveLength(2);
    expect((await toasts()).sort()).toEqual(['商品暂时不可用', '布局暂时不可用'].sort());
    expect(requests.to(PLAIN)).toHaveLength(2);
    expect(requests.to(FEATURE).at(-1)).toEqual(featureBody(FOOD.id, 1));
    await expect(cells(sim)).toHaveCount(10);
    await expect(cards(sim)).toHaveCount(shownCards);
  });

  test('a pull-down with one failed request completes, showing that one message', async ({ page }) => {
    const sim = await openHomeWithProducts(page, FOOD);
    const toasts = await watchToasts(sim);

    await failNext(page, PLAIN, '布局暂时不可用');
    await pullDown(sim);
    await expect(header(sim)).toHaveText('刷新完成');
    expect(await toasts()).toEqual(['布局暂时不可用']);
  });
});

test.describe('more-category page', () => {
  const tiles = (sim: Sim) => screen(sim).getByTestId('thirdCategory');
  const secondCards = (sim: Sim) => screen(sim).getByTestId('secondCategory');

  test('shows the tree: a card without children has no tiles, and a child without an id sends "0"', async ({
    page,
  }) => {
    const sim = await openAt(page, 'moreCategory', SPORT);
    await expect(screen(sim).getByRole('main').getByRole('heading', { level: 1 })).toHaveText(SPORT.name);
    await expect(secondCards(sim).getByRole('heading')).toHaveText(['运动鞋服', '户外装备', '健身器材']);
    const gym = secondCards(sim).filter({ hasText: '健身器材' });
    await expect(gym.getByTestId('thirdCategory')).toHaveCount(0);
    const frame = await sim.moduleFrame();
    await expect.poll(() => frame.evaluate(() => document.title)).toBe(SPORT.name);

    const outdoor = secondCards(sim).filter({ hasText: '户外装备' });
    await outdoor.getByRole('button', { name: '露营用品' }).click();
    const [push] = await sim.waitForCalls('CategoryScroller.pushThirdList');
    expect(push.args).toEqual(['0']);
    // The app has no list behind that id: the simulator pushes nothing and says so.
    expect(push.outcome).toEqual({ kind: 'ok' });
    const notes = (await sim.log()).filter((e) => e.kind === 'note').map((e) => e.text);
    expect(notes).toContain('The app has no list for id "0": CategoryScroller.pushThirdList("0") pushes nothing');
    expect(await sim.frames()).toHaveLength(1);
  });

  test('tiles at 375 wide are five to a row, 57.4 × about 95.7', async ({ page }) => {
    const sim = await openAt(page, 'moreCategory', FOOD);
    await expect(tiles(sim).first()).toBeVisible();
    const boxes = await secondCards(sim)
      .first()
      .getByTestId('thirdCategory')
      .evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        }),
      );
    expect(boxes.length).toBeGreaterThan(5);
    for (const box of boxes) {
      expect(box.width).toBeCloseTo(57.4, 1);
      expect(box.height).toBeCloseTo(95.67, 1);
    }
    expect(new Set(boxes.slice(0, 5).map((b) => b.y)).size).toBe(1);
    expect(boxes[5].y).toBeGreaterThan(boxes[0].y);
  });

  test('a failed tree after a good one empties the list and keeps the new title; receiveCateId changes nothing', async ({
    page,
  }) => {
    const requests = watchRequests(page);
    const sim = await openAt(page, 'moreCategory', FOOD);
    await expect(secondCards(sim)).not.toHaveCount(0);

    expect(await sim.sendCategoryInfo('receiveCateId', '1002', '30011')).toEqual(
      expect.objectContaining({ message: null }),
    );
    await expect(screen(sim).getByRole('heading', { level: 1 })).toHaveText(FOOD.name);
    expect(requests.to(TREE)).toHaveLength(1);

    await failNext(page, TREE, '系统繁忙');
    const toasts = await watchToasts(sim);
    await sim.sendCategoryInfo('receiveCategory', CARE.id, CARE.name);
    await expect(screen(sim).getByRole('heading', { level: 1 })).toHaveText(CARE.name);
    await expect(secondCards(sim)).toHaveCount(0);
    expect(requests.to(TREE)).toEqual([{ depth1CategoryId: FOOD.id }, { depth1CategoryId: CARE.id }]);
    // The tree shows no message for a failure.
    expect(await toasts()).toEqual([]);
  });
});

test.describe('entries whose screen loads on demand', () => {
  const ENTRIES = [
    {
      entry: 'category',
      select: (sim: Sim) => sim.sendCategoryInfo('receiveCategory', FOOD.id, FOOD.name),
      shows: 'categoryCell',
    },
    {
      entry: 'moreCategory',
      select: (sim: Sim) => sim.sendCategoryInfo('receiveCategory', FOOD.id, FOOD.name),
      shows: 'secondCategory',
    },
    {
      entry: 'categoryList',
      select: async (sim: Sim) => {
        const third = (await sim.catalogue()).categories.find((c) => c.id === FOOD.id)?.thirds[0];
        return sim.sendCategoryInfo('receiveCateId', FOOD.id, third?.id ?? '');
      },
      shows: 'categoryItem',
    },
  ] satisfies { entry: EntryName; select: (sim: Sim) => Promise<unknown>; shows: string }[];

  for (const { entry, select, shows } of ENTRIES) {
    test(`${entry}() shows its screen in its first frame, never the loading page, and takes a selection at once`, async ({
      page,
    }) => {
      // A probe goes into the module's page ahead of its own script and notes any moment at which
      // the loading page is in the document.
      const probe = `<script>
        window.sawLoading = false;
        new MutationObserver(() => {
          if (document.querySelector('svg[aria-label="Loading"]')) window.sawLoading = true;
        }).observe(document, { childList: true, subtree: true });
      </script>`;
      await page.route('**/module/index.html?*', async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, body: (await response.text()).replace('<head>', `<head>${probe}`) });
      });
      const sim = await open(page, entry);
      // By the time the module asks for the member, the screen is there and its handlers are registered.
      await select(sim);
      await expect(screen(sim).getByTestId(shows).first()).toBeVisible();
      const frame = await sim.moduleFrame();
      expect(await frame.evaluate(() => (window as Window & { sawLoading?: boolean }).sawLoading)).toBe(false);
    });
  }
});
