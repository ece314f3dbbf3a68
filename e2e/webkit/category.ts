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

async function moduleCalls(sim: WebKitSim, method: string) {
  const log = await sim.host('log');
  return log.filter((entry) => entry.from === 'module' && entry.kind === 'call' && entry.channel?.endsWith(method));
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

        await sim.tap(priceSort);
        await sim.poll('the price sort to be highlighted', async () => {
          const pressed = await sim.texts({ css: `${testId('sortHeader')} button[aria-pressed="true"]` });
          return pressed[0] === '价格' || null;
        });
        await sim.tap({ css: `${testId('categoryItem')} button`, nth: 0 });
        await sim.poll('pushProductDetail at the host', async () => {
          const calls = await moduleCalls(sim, 'CategoryScroller.pushProductDetail');
          return calls.length > 0 || null;
        });
      },
    },
  ],
};
