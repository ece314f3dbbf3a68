import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { type Browser, chromium } from 'playwright';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';
import type { BenchLine, BenchSuite } from './harness.ts';

// The pull-to-refresh list with 1,000 rows, built lazily (the module's way) against the same list
// with every row built at once, in the same browser and the same run. Each round opens both in
// fresh contexts, in alternating order, under 4× CPU throttling (a mid-range phone), and measures
// the page's DOM size once the list is drawn, the main thread's busy time until then, and its busy
// time while a scripted wheel fling, run by the browser's input pipeline as a user's would be,
// scrolls the list to its end. Figures are medians over the rounds.
//
// Each variant is a kind of row, named by the components page's anchor that builds it
// (devhost/components/ListBench.tsx); a new kind of row is one entry here and one there.

const ROOT = resolve(import.meta.dirname, '..');
const DEVHOST = join(ROOT, 'dist', 'devhost');
const ROWS = 1000;
const ROUNDS = 5;

interface ListVariant {
  /** The components page's anchor for this kind of row. */
  anchor: string;
  /** What the rows are, for the printed title. */
  rows: string;
  /** More than the tallest row: the fling covers rows × this, so it always reaches the end. */
  rowPx: number;
  /** The goal of the fling's main-thread time against the all-built list; none for a figure only. */
  scrollGoal?: number;
}

const VARIANTS: ListVariant[] = [
  // Not what a shopper scrolls: a figure to compare with, without a goal.
  { anchor: 'rows', rows: 'product-like rows', rowPx: 140 },
  { anchor: 'cards', rows: 'product cards (the category list)', rowPx: 240, scrollGoal: 1 },
];
const CPU_SLOWDOWN = 4;
/** The gesture's speed, about a fast fling (its length is more than the whole list: see `rowPx`). */
const SCROLL_SPEED_PX_PER_S = 10_000;

type Build = 'virtual' | 'plain';

interface Sample {
  nodes: number;
  firstRenderMs: number;
  scrollMs: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function serveDevhost(): Promise<{ origin: string; close: () => Promise<void> }> {
  if (!existsSync(join(DEVHOST, 'components.html'))) {
    throw new Error('dist/devhost/components.html is missing: run `npm run build` first (npm run bench does)');
  }
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: DEVHOST, prefix: '/' });
  // An ephemeral port: a bench run never collides with a server someone else has running.
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  return { origin, close: () => app.close() };
}

async function measure(browser: Browser, origin: string, list: ListVariant, build: Build): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    const busySeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
    };

    await page.goto(
      `${origin}/components.html?bench=list&rows=${ROWS}&virtual=${build === 'virtual' ? 1 : 0}#${list.anchor}`,
    );
    await page.waitForFunction(() => window.listBenchReady === true || window.listBenchError !== undefined);
    const failure = await page.evaluate(() => window.listBenchError);
    if (failure) throw new Error(failure);
    const afterFirstRender = await busySeconds();
    const nodes = await page.evaluate(() => {
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      let count = 0;
      while (walker.nextNode()) count++;
      return count;
    });

    await cdp.send('Input.synthesizeScrollGesture', {
      x: 187,
      y: 600,
      yDistance: -ROWS * list.rowPx,
      speed: SCROLL_SPEED_PX_PER_S,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    // Both lists must have got to the end, with the last row built.
    const atEnd = await page.evaluate((last) => {
      const list = document.querySelector<HTMLElement>('[data-refresh-list]');
      if (!list) return false;
      const bottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      return bottom && list.querySelector(`[data-index="${last}"]`) !== null;
    }, ROWS - 1);
    if (!atEnd) throw new Error(`the ${build} list of ${list.rows} did not reach its last row`);
    const afterScroll = await busySeconds();
    return {
      nodes,
      firstRenderMs: afterFirstRender * 1000,
      scrollMs: (afterScroll - afterFirstRender) * 1000,
    };
  } finally {
    await context.close();
  }
}

async function run(list: ListVariant): Promise<BenchLine[]> {
  const server = await serveDevhost();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const samples: Record<Build, Sample[]> = { virtual: [], plain: [] };
    for (let round = 0; round < ROUNDS; round++) {
      const order: Build[] = round % 2 === 0 ? ['virtual', 'plain'] : ['plain', 'virtual'];
      for (const build of order) samples[build].push(await measure(browser, server.origin, list, build));
    }
    const of = (build: Build, key: keyof Sample) => median(samples[build].map((s) => s[key]));
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    // The rounds' own ratios, each lazily built list against the all-built one measured next to
    // it: how far apart they are tells how much the machine's load moved the figures.
    const spread = (key: keyof Sample) => {
      const ratios = samples.virtual.map((s, i) => s[key] / samples.plain[i][key]).sort((a, b) => a - b);
      return `rounds ${ratios[0].toFixed(2)}–${ratios[ratios.length - 1].toFixed(2)}×`;
    };
    const lines: BenchLine[] = [
      {
        name: `DOM nodes with ${ROWS} rows, lazily built`,
        value: String(of('virtual', 'nodes')),
        baseline: `all rows built ${of('plain', 'nodes')}`,
        ratio: of('virtual', 'nodes') / of('plain', 'nodes'),
      },
      {
        name: `main-thread time, wheel fling to the end at ${SCROLL_SPEED_PX_PER_S / 1000}k px/s (${CPU_SLOWDOWN}× CPU slowdown, median of ${ROUNDS})`,
        value: `${ms(of('virtual', 'scrollMs'))}, ${spread('scrollMs')}`,
        baseline: `all rows built ${ms(of('plain', 'scrollMs'))}`,
        ratio: of('virtual', 'scrollMs') / of('plain', 'scrollMs'),
      },
      {
        name: `main-thread time, page load to the list drawn (${CPU_SLOWDOWN}× CPU slowdown, median of ${ROUNDS})`,
        value: `${ms(of('virtual', 'firstRenderMs'))}, ${spread('firstRenderMs')}`,
        baseline: `all rows built ${ms(of('plain', 'firstRenderMs'))}`,
        ratio: of('virtual', 'firstRenderMs') / of('plain', 'firstRenderMs'),
      },
    ];
    const scrollRatio = of('virtual', 'scrollMs') / of('plain', 'scrollMs');
    lines.push({
      name: 'wheel fling against its goal',
      value:
        list.scrollGoal === undefined
          ? 'no goal (a figure only)'
          : `${scrollRatio.toFixed(2)}× the all-built list, goal ≤ ${list.scrollGoal}×: ${scrollRatio <= list.scrollGoal ? 'met' : 'not met'}`,
    });
    return lines;
  } finally {
    await browser.close();
    await server.close();
  }
}

const suites: BenchSuite[] = VARIANTS.map((list) => ({
  title: `Pull-to-refresh list, ${ROWS} ${list.rows}: lazily built vs all built`,
  run: () => run(list),
}));
export default suites;
