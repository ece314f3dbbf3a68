import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type FrameLocator, type Page } from 'playwright';
import type { HostSimApi } from '../devhost/testApi.ts';
import { buildServer } from '../server/app.ts';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';

// Pictures of the screens for the README: the built module in the host simulator's
// 375 × 812 phone frame, against a freshly seeded reference backend, so that they show what a
// reader gets from `npm start`. Run by `npm run screenshots` after a build.

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'docs', 'screenshots');
const FRAME = { width: 375, height: 812 };

type SimWindow = Window & { hostSim: HostSimApi };

/** The route on top of the module's navigator (the others are hidden from screen readers). */
const TOP = '[data-route][data-top]';

async function settle(page: Page): Promise<void> {
  const frame = page.frameLocator('iframe[data-top]');
  // No slide still running, every picture on screen decoded, then one more frame for paint. A
  // lazily loaded picture off screen never starts loading, so its decode() would never settle.
  await frame.locator('html').evaluate(async () => {
    for (let i = 0; i < 100 && document.getAnimations().length > 0; i++) {
      await new Promise((r) => setTimeout(r, 50));
    }
    const onScreen = [...document.images].filter((img) => {
      const box = img.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    });
    await Promise.all(onScreen.map((img) => (img.complete ? undefined : img.decode().catch(() => undefined))));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

async function shoot(page: Page, name: string): Promise<void> {
  await settle(page);
  const file = join(OUT, `${name}.png`);
  await page.locator('iframe[data-top]').screenshot({ path: file });
  console.log(`wrote docs/screenshots/${name}.png`);
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'vyn-screenshots-'));
  const server = await buildServer({
    demo: true,
    faults: false,
    resetDatabase: true,
    databaseFile: join(work, 'shop.sqlite'),
  });
  const origin = await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    mkdirSync(OUT, { recursive: true });
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    // Each screen is photographed after the selection picked here, not the app's own first one.
    await page.goto(`${origin}/?entry=main&select=none&frame=${FRAME.width}x${FRAME.height}`);
    await page.waitForFunction(() => (window as SimWindow).hostSim?.state().started === true);
    // The top module frame: the simulator stacks one frame per module page the host opens.
    const module: FrameLocator = page.frameLocator('iframe[data-top]');
    const top = module.locator(TOP);

    await top.getByTestId('balanceWidget').getByText(/\d/).waitFor();
    await top.getByText('购卡须知').waitFor();
    await shoot(page, 'gift-card-centre');

    await top.getByTestId('cardNumWidget').getByRole('button').click();
    await module.locator(TOP).getByTestId('itemWidget').first().waitFor();
    await shoot(page, 'my-gift-cards');

    // Back as a WebView's own back does it: one step of history pops one route.
    await module.locator('html').evaluate(() => history.back());
    await module.locator(TOP).getByRole('button', { name: '消费记录 >' }).click();
    await module.locator(TOP).getByTestId('recordRow').first().waitFor();
    await shoot(page, 'consumption-records');

    await module.locator(TOP).getByRole('button', { name: '切换 >' }).click();
    await module.getByTestId('cardSheet').getByTestId('sheetRow').first().waitFor();
    await shoot(page, 'card-sheet');

    // The category list, as a host opens it: the entry, then its selection.
    await page.evaluate(() => (window as SimWindow).hostSim.start('categoryList'));
    await module.getByTestId('sortHeader').waitFor();
    const catalogue = await page.evaluate(() => (window as SimWindow).hostSim.catalogue());
    const category = catalogue.categories[0];
    const third = category.thirds[2];
    await page.evaluate(
      ([d1, d3]) => (window as SimWindow).hostSim.sendCategoryInfo('receiveCateId', d1, d3),
      [category.id, third.id],
    );
    await module
      .locator('[data-app-bar-title]')
      .getByText(third.name ?? '', { exact: true })
      .waitFor();
    await module.getByTestId('categoryItem').first().waitFor();
    await shoot(page, 'category-list');

    const brand = category.brands[1];
    await page.evaluate(
      ([d1, b]) => (window as SimWindow).hostSim.sendCategoryInfo('receiveBrandId', d1, b),
      [category.id, brand.id],
    );
    await module
      .locator('[data-testid="stripEntry"][aria-pressed="true"]')
      .getByText(brand.name ?? '')
      .waitFor();
    await module.getByTestId('categoryItem').first().waitFor();
    await shoot(page, 'category-list-brand');

    // The category home, and the more-categories panel its "更多分类" cell asks the host for.
    await page.evaluate(() => (window as SimWindow).hostSim.start('category'));
    await module.getByText('为你精选').waitFor();
    const home = catalogue.categories[0];
    await page.evaluate(
      ([id, name]) => (window as SimWindow).hostSim.sendCategoryInfo('receiveCategory', id, name),
      [home.id, home.name ?? ''],
    );
    await module.getByTestId('categoryItem').first().waitFor();
    await shoot(page, 'category-home');

    await module.getByRole('button', { name: '更多分类' }).click();
    await page.waitForFunction(() => (window as SimWindow).hostSim.frames().length === 2);
    await module.getByTestId('secondCategory').first().waitFor();
    await settle(page);
    // The panel and the home dimmed behind it, as the host draws them.
    await page.locator('.phone-stack').screenshot({ path: join(OUT, 'more-category.png') });
    console.log('wrote docs/screenshots/more-category.png');
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
