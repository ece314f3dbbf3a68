import assert from 'node:assert/strict';
import { type Target, testId, type WebKitSim } from './sim.ts';
import type { Suite } from './walk.ts';

// The category side in WebKit: the host's selection arrives, the list shows the backend's
// strip and products, the sort header and a product tap reach the host.

const appBarTitle: Target = { css: '[data-app-bar-title]' };
const cards: Target = { css: testId('categoryItem') };
const selectedEntry: Target = { css: `${testId('stripEntry')}[aria-pressed="true"]` };
const priceSort: Target = { css: `${testId('sortHeader')} button`, name: '价格' };

/** The page's CategoryInfo handlers are registered once the module has asked for the member. */
async function selectionAccepted(sim: WebKitSim): Promise<void> {
  await sim.poll('MemberRequest.get from the module', async () => {
    const log = await sim.host('log');
    return log.some((entry) => entry.from === 'module' && entry.channel?.endsWith('MemberRequest.get')) || null;
  });
}

/** Waits until the module has called `CategoryScroller.<method>` at the host. */
async function scrollerCalled(sim: WebKitSim, method: string): Promise<void> {
  await sim.poll(`${method} at the host`, async () => {
    const log = await sim.host('log');
    const channel = `CategoryScroller.${method}`;
    return (
      log.some((entry) => entry.from === 'module' && entry.kind === 'call' && entry.channel?.endsWith(channel)) || null
    );
  });
}

/** Once the page takes selections, the host selects the catalogue's first first-level category. */
async function receiveFirstCategory(sim: WebKitSim) {
  await selectionAccepted(sim);
  const first = (await sim.host('catalogue')).categories[0];
  await sim.host('sendCategoryInfo', 'receiveCategory', first.id, first.name ?? '');
  return first;
}

export const categoryWalks: Suite = {
  name: 'category screens',
  walks: [
    {
      name: 'the category list shows the selected category’s strip and products; sort and product taps work',
      entry: 'categoryList',
      async run(sim) {
        await selectionAccepted(sim);
        const catalogue = await sim.host('catalogue');
        const category = catalogue.categories.find((c) => c.thirds.some((t) => t.productCount === 45));
        const third = category?.thirds.find((t) => t.productCount === 45);
        assert.ok(category && third, 'the seed has a third-level category of 45 products');
        await sim.host('sendCategoryInfo', 'receiveCateId', category.id, third.id);
        await sim.expectText(appBarTitle, third.name ?? '');
        await sim.expectText({ ...selectedEntry }, third.name ?? '');
        const shown = await sim.waitForTexts(cards, 'to show products', (texts) => texts.length > 0);
        assert.ok(shown[0].length > 0);
        await sim.screenshot('category-list');
        // The first product's title fits its two lines, title tag and all: no "…" may show.
        assert.ok(
          await sim.drawnAsUnclamped({ css: testId('productTitle'), nth: 0 }, 'category-list-title'),
          'the first product title, which fits two lines, is drawn with an ellipsis (see category-list-title-*.png)',
        );

        await sim.tap(priceSort);
        await sim.poll('the price sort to be highlighted', async () => {
          const pressed = await sim.texts({ css: `${testId('sortHeader')} button[aria-pressed="true"]` });
          return pressed[0] === '价格' || null;
        });
        await sim.tap({ css: `${testId('categoryItem')} button`, nth: 0 });
        await scrollerCalled(sim, 'pushProductDetail');
      },
    },
    {
      name: 'the category home shows the cells, brands and featured products; a cell reaches the host',
      entry: 'category',
      async run(sim) {
        const first = await receiveFirstCategory(sim);
        // More than ten third-level categories: nine cells and "更多分类".
        const cells = await sim.expectCount({ css: testId('categoryCell') }, 10);
        assert.equal(cells[0], first.thirds[0].name);
        await sim.waitForTexts(cards, 'to show featured products', (texts) => texts.length > 0);
        await sim.screenshot('category-home');
        await sim.host('setNavAnswer', 'pushThirdList', false);
        await sim.tap({ css: testId('categoryCell'), nth: 0 });
        await scrollerCalled(sim, 'pushThirdList');
      },
    },
    {
      name: 'the category tree shows the name and one card per second-level category',
      entry: 'moreCategory',
      async run(sim) {
        const first = await receiveFirstCategory(sim);
        await sim.expectText({ css: testId('categoryName') }, first.name ?? '');
        const seconds = await sim.waitForTexts(
          { css: testId('secondCategory') },
          'to show the tree',
          (t) => t.length > 0,
        );
        assert.ok(seconds.length > 0);
        const tiles = await sim.texts({ css: testId('thirdCategory') });
        assert.ok(tiles.includes(first.thirds[0].name ?? ''), 'the first third-level category has its tile');
        await sim.screenshot('more-category');
      },
    },
  ],
};
