import { expect, type Locator, type Page, test } from '@playwright/test';
import { E2E_PORT } from '../playwright.config';
import { FIRST_LEVELS } from '../server/shop/catalogue';
import { signedRequest } from '../server/shop/signedRequest';
import { BaseAPI } from '../src/Base/Net/BaseAPI';
import { type Catalogue, type LogEntry, openSimulator, type Sim } from './support/sim';

// The CategoryInfo panel of the host simulator against the seeded backend: it offers the
// backend's own categories and brands, and what it sends shows in the simulator's message log.

const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

function panel(page: Page): Locator {
  return page.getByRole('region', { name: 'CategoryInfo' });
}

/** The third-level categories of a first-level one, as the app's own endpoint lists them. */
async function appThirds(page: Page, depth1Id: string): Promise<Array<{ id: number; cagyName: string }>> {
  const r = signedRequest(
    BaseAPI.depth3ListByDepth1Category,
    { depth1CategoryId: depth1Id },
    { seconds: Math.floor(Date.now() / 1000) },
  );
  const response = await page.request.post(`${ORIGIN}${r.url}`, { headers: r.headers, data: r.body });
  return (await response.json()).data;
}

/** The host's calls of one CategoryInfo method in this start, once the module has replied to each. */
async function sentOn(sim: Sim, method: string, count: number): Promise<LogEntry[]> {
  const sent = async () =>
    (await sim.log()).filter(
      (e) => e.from === 'host' && e.kind === 'call' && e.channel === `com.vyn.module.CategoryInfo.${method}`,
    );
  await expect.poll(async () => (await sent()).filter((e) => e.outcome !== undefined).length).toBe(count);
  return sent();
}

test.describe('the CategoryInfo panel', () => {
  test('lists the seeded categories and sends the picked third-level category with its ids', async ({ page }) => {
    const sim = await openSimulator(page, { entry: 'categoryList' });
    const first = panel(page).getByLabel('first-level category');
    await expect(first.locator('option')).toHaveText(FIRST_LEVELS.map((f) => `${f.name} · ${f.id}`));

    const food = FIRST_LEVELS[0];
    await first.selectOption({ label: `${food.name} · ${food.id}` });
    const seededThirds = food.seconds.flatMap((s) => s.thirds ?? []);
    await expect(panel(page).getByLabel('third-level category').locator('option')).toHaveText(
      seededThirds.map((t) => `${t.name} · ${t.products ?? 5} products`),
    );

    await panel(page).getByLabel('third-level category').selectOption({ label: '膨化食品 · 19 products' });
    await panel(page).getByRole('button', { name: 'Send receiveCateId' }).click();

    const puffed = (await appThirds(page, String(food.id))).find((t) => t.cagyName === '膨化食品');
    expect(puffed).toBeDefined();
    const [call] = await sentOn(sim, 'receiveCateId', 1);
    expect(call.args).toEqual([String(food.id), String(puffed?.id)]);
    expect(call.outcome).toEqual({ kind: 'replied', message: null });
    // The test API reads the same catalogue the panel shows.
    expect((await sim.catalogue()).categories[0].thirds.find((t) => t.name === '膨化食品')?.id).toBe(
      String(puffed?.id),
    );
  });

  test('sends a brand of the picked category, and the category itself for the home and the tree', async ({ page }) => {
    const sim = await openSimulator(page, { entry: 'category' });
    const care = FIRST_LEVELS[1];
    await panel(page)
      .getByLabel('first-level category')
      .selectOption({ label: `${care.name} · ${care.id}` });
    await panel(page).getByLabel('brand').selectOption({ label: '清研 · 512' });
    await panel(page).getByRole('button', { name: 'Send receiveBrandId' }).click();
    await panel(page).getByRole('button', { name: 'Send receiveCategory' }).click();

    expect((await sentOn(sim, 'receiveBrandId', 1)).map((e) => e.args)).toEqual([[String(care.id), '512']]);
    expect((await sentOn(sim, 'receiveCategory', 1)).map((e) => e.args)).toEqual([[String(care.id), care.name]]);
  });

  test('without a catalogue says so in one line and sends typed ids', async ({ page }) => {
    await page.route('**/__dev/catalogue', (route) => route.fulfill({ status: 404, body: '' }));
    const sim = await openSimulator(page, { entry: 'categoryList' });
    const alert = panel(page).getByRole('alert');
    await expect(alert).toHaveText('No catalogue: start the server with --demo');
    // One line, and all of it readable: nothing cut off at the panel's edge.
    expect(
      await alert.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return {
          lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size,
          cut: el.scrollWidth > el.clientWidth,
        };
      }),
    ).toEqual({ lines: 1, cut: false });

    await panel(page).getByLabel('method').selectOption('receiveCateId');
    await panel(page).getByLabel('first-level id').fill('1001');
    await panel(page).getByLabel('third-level id').fill('30002');
    await panel(page).getByRole('button', { name: 'Send', exact: true }).click();
    expect((await sentOn(sim, 'receiveCateId', 1)).map((e) => e.args)).toEqual([['1001', '30002']]);
  });

  // Long names and 19-digit ids are the widest a backend can make the panel.
  const WIDE: Catalogue = {
    categories: [
      {
        id: '9223372036854775807',
        // The category's name is shown inside the arguments of receiveCategory: one unbroken word too.
        name: `进口食品与生鲜冷链礼盒精选专区${'ImportedFreshColdChainGiftBoxes'.repeat(3)}`,
        thirds: [{ id: '9223372036854775806', name: '智利车厘子JJJ级2kg礼盒装'.repeat(3), productCount: 1234 }],
        brands: [{ id: '9223372036854775805', name: 'Northern Latitude Forty Degrees Orchard Co.'.repeat(2) }],
      },
    ],
  };

  // Three columns (the controls 330 px wide) down to 1217 px, two below, where the controls share what the phone
  // leaves, one below 760 px, down to the narrowest window the simulator is laid out for.
  for (const width of [1280, 1240, 1217, 1216, 1160, 1101, 1100, 760, 759, 440]) {
    test(`stays within the simulator's controls column in a ${width} px wide window`, async ({ page }) => {
      await page.route('**/__dev/catalogue', (route) => route.fulfill({ json: WIDE }));
      await openSimulator(page, { entry: 'categoryList', viewport: { width, height: 900 } });
      const box = panel(page);
      await expect(box.getByLabel('first-level category')).toBeVisible();
      await box.locator('details summary').click(); // the typed ids too
      const fit = await box.evaluate((section) => {
        const column = section.parentElement?.getBoundingClientRect();
        const own = section.getBoundingClientRect();
        const sticking = [...section.querySelectorAll('*')]
          .filter((el) => el.getBoundingClientRect().right > own.right + 0.5)
          .map((el) => el.outerHTML.slice(0, 80));
        return {
          withinColumn: column !== undefined && own.left >= column.left - 0.5 && own.right <= column.right + 0.5,
          sticking,
          scrolls: section.scrollWidth > section.clientWidth,
          columnScrolls: column !== undefined && (section.parentElement?.scrollWidth ?? 0) > Math.ceil(column.width),
          // A column that grew to fit the panel would push the page wider than the window.
          pageScrolls: document.documentElement.scrollWidth > document.documentElement.clientWidth,
        };
      });
      expect(fit).toEqual({
        withinColumn: true,
        sticking: [],
        scrolls: false,
        columnScrolls: false,
        pageScrolls: false,
      });
    });
  }
});
