import { expect, type Route, test } from '@playwright/test';
import { moduleConsole, openSimulator } from './support/sim';

// A screen whose code cannot be fetched (a flaky network inside the WebView, a stale cache after
// an update) shows the status view with a retry instead of a blank WebView; the retry fetches it
// again and shows the screen.

test('a category chunk that fails to load shows a retry, and the retry really fetches it and shows the screen', async ({
  page,
}) => {
  const chunk = /\/module\/static\/view-[^/]*\.js$/;
  let failing = true;
  const passed: string[] = [];
  await page.route(
    (url) => chunk.test(url.pathname),
    (route: Route) => {
      if (failing) return route.fulfill({ status: 503, contentType: 'text/plain', body: 'unavailable' });
      passed.push(route.request().url());
      return route.fallback();
    },
  );
  const lines = moduleConsole(page);
  const sim = await openSimulator(page, { entry: 'categoryList' });
  // The entry's wait for the code failed, and so did the route's own try: the status view shows.
  const retry = sim.module.getByRole('button', { name: '重新加载' });
  await expect(retry).toBeVisible();
  await expect(sim.module.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  expect(lines.filter((line) => line.includes('[route /categoryList] could not be shown'))).toHaveLength(1);

  failing = false;
  await retry.click();
  await expect(sim.module.getByTestId('sortHeader')).toBeVisible();
  expect(passed.length).toBeGreaterThan(0);
  // The screen works as usual once it is there: it takes the host's selection.
  const catalogue = await sim.catalogue();
  const category = catalogue.categories[0];
  await sim.sendCategoryInfo('receiveCateId', category.id, category.thirds[0].id);
  await expect(sim.module.getByTestId('categoryItem').first()).toBeVisible();
});

test("a host call while the screen's code is still on its way gets its empty reply, and the screen then works", async ({
  page,
}) => {
  const chunk = /\/module\/static\/view-[^/]*\.js$/;
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => chunk.test(url.pathname),
    async (route: Route) => {
      await held;
      await route.fallback();
    },
  );
  const lines = moduleConsole(page);
  const sim = await openSimulator(page, { entry: 'categoryList' });
  const catalogue = await sim.catalogue();
  const category = catalogue.categories[0];
  // No screen has registered its handlers yet: the call is answered all the same, as one without a handler.
  expect(await sim.sendCategoryInfo('receiveCateId', category.id, category.thirds[0].id)).toEqual({ message: null });
  expect(lines.some((line) => line.includes('no handler for com.vyn.module.CategoryInfo.receiveCateId'))).toBe(true);

  release();
  await expect(sim.module.getByTestId('sortHeader')).toBeVisible();
  await sim.sendCategoryInfo('receiveCateId', category.id, category.thirds[0].id);
  await expect(sim.module.getByTestId('categoryItem').first()).toBeVisible();
});
