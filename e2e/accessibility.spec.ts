import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Frame, type Page, test } from '@playwright/test';
import type { AxeResults, ImpactValue, NodeResult, Result } from 'axe-core';
import { API_ROOT, memberFor } from './support/backend';
import { type Catalogue, openSimulator, type Sim } from './support/sim';

// axe-core on every screen of the module, as the simulator shows it against the seeded backend, and
// on the components page. A screen passes with no critical and no serious finding and with all of its
// content in landmarks (axe's "region", which it rates moderate); the other moderate and minor
// findings are recorded on the test (annotation "axe") for review, not failed on. Each screen also
// names the document with its own title.

const DEMO = 'demo-member-token';
const EMPTY = 'demo-empty-token';
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const BLOCKING: readonly ImpactValue[] = ['critical', 'serious'];
const BLOCKING_RULES: readonly string[] = ['region'];

/**
 * Text colours that the product's design sets on white and that read below 4.5:1 there: the accent of
 * prices, chips and selections (2.5:1) and the records' deduction green (2.6:1) and addition red
 * (4.0:1). They stay as designed until the design changes them; the findings they cause are listed
 * on the test (annotation "axe tolerated"), and every other contrast finding fails.
 */
const DESIGN_COLOURS_ON_WHITE: ReadonlySet<string> = new Set(['#ff8300', '#09bb07', '#ff0000']);

type AxeWindow = Window & { axe?: { run(context: Document, options: object): Promise<AxeResults> } };

/** Backend requests the page has sent and not yet seen answered. */
function watchInFlight(page: Page): () => number {
  const open = new Set<unknown>();
  page.on('request', (r) => r.url().startsWith(API_ROOT) && open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return () => open.size;
}

/**
 * Waits until the frame has come to rest: no backend request open, no slide or fade running, every
 * picture decoded (so that axe sees what the user sees, not a layer half-way in).
 */
async function settle(frame: Frame, inFlight: () => number): Promise<void> {
  await expect
    .poll(
      async () =>
        inFlight() === 0 &&
        (await frame.evaluate(
          () =>
            // Spinners turn for ever; only the animations that end are waited for.
            document
              .getAnimations()
              .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
            // Pictures far below the fold load only when scrolled to.
            [...document.images].every((img) => img.complete || img.loading === 'lazy'),
        )),
      { message: 'the screen comes to rest' },
    )
    .toBe(true);
}

async function runAxe(frame: Frame): Promise<AxeResults> {
  if (!(await frame.evaluate(() => (window as AxeWindow).axe !== undefined))) await frame.evaluate(AXE_SOURCE);
  return frame.evaluate(() => {
    const axe = (window as AxeWindow).axe;
    if (!axe) throw new Error('axe-core did not load');
    return axe.run(document, { resultTypes: ['violations'] });
  });
}

function summarise(violation: Result): string {
  // Each distinct reason once (for contrast: the colours and the ratio), with the first element it names.
  const reasons = new Map<string, string>();
  for (const node of violation.nodes) {
    const reason = [...node.any, ...node.all, ...node.none].map((c) => c.message).join('; ');
    if (!reasons.has(reason)) reasons.set(reason, node.target.join(' > '));
  }
  const lines = [...reasons].map(([reason, where]) => `    ${where}: ${reason}`);
  return [`${violation.id} [${violation.impact}] ×${violation.nodes.length}: ${violation.help}`, ...lines].join('\n');
}

/** Opens a category screen at an entry and selects what the host would select for it. */
async function openCategoryEntry(
  page: Page,
  entry: 'categoryList' | 'category' | 'moreCategory',
  select: (sim: Sim, catalogue: Catalogue) => Promise<string | undefined>,
): Promise<Opened> {
  const sim = await openSimulator(page, { entry: 'none' });
  await sim.setMember(memberFor(DEMO));
  await sim.start(entry);
  await sim.waitForCalls('MemberRequest.get');
  // The category screens load on demand; the selection goes to a page that has registered for it.
  await expect(sim.module.getByRole('progressbar')).toHaveCount(0);
  const title = await select(sim, await sim.catalogue());
  return { sim, title };
}

async function openCentre(page: Page, token = DEMO): Promise<Sim> {
  const sim = await openSimulator(page, { entry: 'none' });
  await sim.setMember(memberFor(token));
  await sim.start('main');
  await expect(sim.module.getByTestId('cardNumWidget')).toHaveText(token === DEMO ? '礼品卡12张' : '礼品卡0张');
  return sim;
}

async function openMyCards(page: Page, token = DEMO): Promise<Sim> {
  const sim = await openCentre(page, token);
  await sim.module.getByTestId('cardNumWidget').getByRole('button').click();
  await expect(sim.module.getByText('我的礼品卡', { exact: true })).toBeVisible();
  return sim;
}

async function openRecords(page: Page): Promise<Sim> {
  const sim = await openCentre(page);
  await sim.module.getByRole('button', { name: '消费记录 >' }).click();
  await expect(sim.module.getByTestId('recordRow').first()).toBeVisible();
  return sim;
}

function firstCategoryWith(catalogue: Catalogue, what: 'thirds' | 'brands') {
  const category = catalogue.categories.find((c) => c[what].length >= 2);
  if (!category) throw new Error(`the seed needs a first-level category with two ${what} or more`);
  return category;
}

interface Opened {
  sim: Sim;
  /** The document title the screen sets; left out where the screen is not built yet. */
  title?: string;
}

interface ModuleScreen {
  name: string;
  open: (page: Page) => Promise<Opened>;
}

const SCREENS = [
  { name: 'gift-card centre', open: async (page) => ({ sim: await openCentre(page), title: '岚栖集礼品卡' }) },
  {
    name: 'my gift cards',
    open: async (page) => {
      const sim = await openMyCards(page);
      await expect(sim.module.getByTestId('itemWidget').first()).toBeVisible();
      return { sim, title: '我的礼品卡' };
    },
  },
  {
    name: 'my gift cards, none',
    open: async (page) => {
      const sim = await openMyCards(page, EMPTY);
      await expect(sim.module.getByText('还没有礼品卡')).toBeVisible();
      return { sim, title: '我的礼品卡' };
    },
  },
  { name: 'consumption records', open: async (page) => ({ sim: await openRecords(page), title: '消费记录' }) },
  {
    name: 'consumption records, none',
    open: async (page) => {
      // The records screen of a member with cards; the host then switches to one without.
      const sim = await openRecords(page);
      await sim.pushMember(memberFor(EMPTY));
      await expect(sim.module.getByText('这里是空的，快去逛逛吧')).toBeVisible();
      return { sim, title: '消费记录' };
    },
  },
  {
    name: 'card sheet',
    open: async (page) => {
      const sim = await openRecords(page);
      await sim.module.getByRole('button', { name: '切换 >' }).click();
      await expect(sim.module.getByRole('dialog', { name: '切换卡号' }).getByTestId('sheetRow').first()).toBeVisible();
      return { sim, title: '切换卡号' };
    },
  },
  {
    name: 'category list, category mode',
    open: (page) =>
      openCategoryEntry(page, 'categoryList', async (sim, catalogue) => {
        const category = firstCategoryWith(catalogue, 'thirds');
        const third = category.thirds[0];
        await sim.sendCategoryInfo('receiveCateId', category.id, third?.id ?? '');
        await expect(sim.module.getByTestId('categoryItem').first()).toBeVisible();
        return third?.name ?? undefined;
      }),
  },
  {
    name: 'category list, brand mode',
    open: (page) =>
      openCategoryEntry(page, 'categoryList', async (sim, catalogue) => {
        const category = firstCategoryWith(catalogue, 'brands');
        await sim.sendCategoryInfo('receiveBrandId', category.id, category.brands[0]?.id ?? '');
        await expect(sim.module.getByTestId('categoryItem').first()).toBeVisible();
        return '品牌精选';
      }),
  },
  {
    name: 'category home',
    open: (page) =>
      openCategoryEntry(page, 'category', async (sim, catalogue) => {
        const category = firstCategoryWith(catalogue, 'thirds');
        await sim.sendCategoryInfo('receiveCategory', category.id, category.name ?? '');
        await expect(sim.module.getByTestId('categoryItem').first()).toBeVisible();
        return category.name ?? undefined;
      }),
  },
  {
    name: 'category tree',
    open: (page) =>
      openCategoryEntry(page, 'moreCategory', async (sim, catalogue) => {
        const category = firstCategoryWith(catalogue, 'thirds');
        await sim.sendCategoryInfo('receiveCategory', category.id, category.name ?? '');
        await expect(sim.module.getByTestId('secondCategory').first()).toBeVisible();
        return category.name ?? undefined;
      }),
  },
] satisfies ModuleScreen[];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isDesignColour(node: NodeResult): boolean {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as ContrastData | undefined;
  return data?.bgColor === '#ffffff' && DESIGN_COLOURS_ON_WHITE.has(data.fgColor ?? '');
}

/** The findings with the design's own colour pairs taken out, and those on their own. */
function splitDesignColours(violations: Result[]): { findings: Result[]; tolerated: Result[] } {
  const findings: Result[] = [];
  const tolerated: Result[] = [];
  for (const violation of violations) {
    if (violation.id !== 'color-contrast') {
      findings.push(violation);
      continue;
    }
    const design = violation.nodes.filter(isDesignColour);
    const others = violation.nodes.filter((node) => !isDesignColour(node));
    if (design.length > 0) tolerated.push({ ...violation, nodes: design });
    if (others.length > 0) findings.push({ ...violation, nodes: others });
  }
  return { findings, tolerated };
}

function check(results: AxeResults): void {
  const { findings, tolerated } = splitDesignColours(results.violations);
  const blocking = findings.filter((v) => (v.impact && BLOCKING.includes(v.impact)) || BLOCKING_RULES.includes(v.id));
  const note = (type: string, list: Result[]) =>
    test.info().annotations.push({ type, description: list.map(summarise).join('\n') || 'none' });
  note('axe', findings);
  note('axe tolerated', tolerated);
  expect(blocking.map(summarise), 'critical and serious axe findings, and content outside landmarks').toEqual([]);
}

test.describe('accessibility', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: titled, no critical or serious axe finding`, async ({ page }) => {
      const inFlight = watchInFlight(page);
      const { sim, title } = await screen.open(page);
      const frame = await sim.moduleFrame();
      await settle(frame, inFlight);
      if (title !== undefined) expect(await frame.evaluate(() => document.title)).toBe(title);
      check(await runAxe(frame));
    });
  }

  test('components page: no critical or serious axe finding', async ({ page }) => {
    const inFlight = watchInFlight(page);
    await page.goto('/components.html');
    await expect(page.getByRole('heading', { name: 'VYN components' })).toBeVisible();
    await settle(page.mainFrame(), inFlight);
    check(await runAxe(page.mainFrame()));
  });
});
