import { expect, type Locator, type Page, type Route, test } from '@playwright/test';
import type { EntryName } from '../devhost/hostTypes';
import { FIRST_LEVELS } from '../server/shop/catalogue';
import { failNext, ORIGIN, watchRequests } from './support/backend';
import { openEntryAs, pullUp, type Sim, thirdWith } from './support/sim';

// The category screens when replies fail, come late or are overtaken: what the member sees must
// never be a stale or misleading picture of the shop. Failures and delays come from routes of
// this page, so that no other suite running at the same time is touched by them.

const API = `${ORIGIN}/app/api/v1.0/product/frontCategory/`;
const BY_THIRD = `${API}querySkuListByDepth3CategoryId`;
const STRIP = `${API}queryDepth3ListByDepth1CategoryId`;

const open = (page: Page, entry: EntryName) => openEntryAs(page, entry, 'demo-member-token');

const screen = (sim: Sim): Locator => sim.module.locator('body');
const cards = (sim: Sim) => screen(sim).getByTestId('categoryItem');
const footer = (sim: Sim) => screen(sim).locator('[data-refresh-footer]');
const list = (sim: Sim) => screen(sim).locator('[data-refresh-list]');

test.describe('when things go wrong', () => {
  test('a host selection whose first page fails shows the failed footer, and the next pull-up asks for page 1', async ({
    page,
  }) => {
    const requests = watchRequests(page);
    const sim = await open(page, 'categoryList');
    const pick = thirdWith(await sim.catalogue(), 45);
    await failNext(page, BY_THIRD, '系统繁忙');
    await sim.sendCategoryInfo('receiveCateId', pick.depth1, pick.third);
    await expect(footer(sim)).toHaveText('加载失败, 请稍后重试~');
    await expect(cards(sim)).toHaveCount(0);
    await pullUp(sim);
    await expect(cards(sim).first()).toBeVisible();
    expect(requests.to(BY_THIRD).map((body) => body.pageNo)).toEqual([1, 1]);
    await expect(footer(sim)).toHaveText('上拉加载更多');
  });

  test("the home's jump to the top holds when a shorter layout follows a longer one", async ({ page }) => {
    const sim = await open(page, 'category');
    // 食品饮料: ten cells, an advert and brands; 运动户外: fewer cells, two brands and no advert.
    const longer = FIRST_LEVELS.find((first) => first.id === 1001);
    const shorter = FIRST_LEVELS.find((first) => first.id === 1008);
    if (!longer || !shorter) throw new Error('the seed lacks the categories this test needs');
    await sim.sendCategoryInfo('receiveCategory', String(longer.id), longer.name);
    await expect(screen(sim).getByTestId('advert')).toBeVisible();
    await expect(cards(sim).first()).toBeVisible();
    // Deep in the featured products, every row on the way laid out.
    for (const top of [800, 1600, 2400, 2746]) {
      await list(sim).evaluate((el, to) => {
        el.scrollTop = to;
      }, top);
      await expect.poll(() => list(sim).evaluate((el) => el.scrollTop)).toBeGreaterThan(top - 10);
    }
    await sim.sendCategoryInfo('receiveCategory', String(shorter.id), shorter.name);
    await expect(screen(sim).getByTestId('advert')).toHaveCount(0);
    await expect(cards(sim).first()).toBeVisible();
    // Once the new rows have been laid out and measured, the list is still at its top.
    await expect
      .poll(() =>
        list(sim).evaluate(
          (el) =>
            new Promise<number>((resolve) =>
              requestAnimationFrame(() => requestAnimationFrame(() => resolve(el.scrollTop))),
            ),
        ),
      )
      .toBe(0);
    await expect(screen(sim).getByTestId('categoryCard')).toBeInViewport();
  });

  test('a burst of selections with slow replies ends on the last one, its title, strip and products shown', async ({
    page,
  }) => {
    const sim = await open(page, 'categoryList');
    const catalogue = await sim.catalogue();
    const thirds = catalogue.categories.flatMap((c) => c.thirds.map((t) => ({ depth1: c.id, third: t })));
    // Replies take 0 to 800 ms, as on a slow network.
    let n = 0;
    await page.route(
      (u) => [BY_THIRD, STRIP].includes(u.href.split('?')[0] ?? ''),
      async (route: Route) => {
        n = (n * 7 + 3) % 9;
        await new Promise((resolve) => setTimeout(resolve, n * 100));
        await route.continue().catch(() => {});
      },
    );
    const isSelectionRequest = (url: string) => [BY_THIRD, STRIP].includes(url.split('?')[0] ?? '');
    const failures: string[] = [];
    page.on('requestfailed', (request) => {
      if (isSelectionRequest(request.url())) failures.push(request.failure()?.errorText ?? '');
    });
    const burst = Array.from({ length: 60 }, (_, i) => thirds[i % thirds.length]);
    for (const pick of burst) {
      if (!pick) continue;
      await sim.sendCategoryInfo('receiveCateId', pick.depth1, pick.third.id);
    }
    const last = burst.at(-1);
    if (!last) throw new Error('no selection sent');
    await expect(sim.module.locator('[data-app-bar-title]')).toHaveText(last.third.name ?? '');
    await expect(screen(sim).locator('[data-testid="stripEntry"][aria-pressed="true"]')).toHaveAccessibleName(
      last.third.name ?? '',
    );
    await expect(cards(sim).first()).toBeVisible();
    // The superseded requests were given up, not left to hold the browser's connections; none
    // failed in any other way.
    expect(failures.length).toBeGreaterThan(0);
    expect(failures.filter((text) => text !== 'net::ERR_ABORTED')).toEqual([]);
  });
});
