import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import react from '@vitejs/plugin-react';
import Fastify from 'fastify';
import { type Browser, chromium } from 'playwright';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';
import { PREACT_ALIASES, PREACT_DEDUPE } from '../vite.shared.ts';
import type { BenchLine, BenchSuite } from './harness.ts';

// Hostile sizes: the category list's strip, the home's brand grid and the category tree with
// 10 000 entries, and a product card whose selling point is one word of 100 000 characters, each
// against the same part with 20 entries (or 20 characters) in the same browser and the same run.
// Each round opens the part in a fresh page, mounts it, and then scrolls it to its far end; the
// figure is the longest task the page's main thread ran meanwhile, from the browser's own trace.
// The goal is no task over 100 ms. Figures are medians over the rounds.

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'dist', 'bench-hostile');
const ROUNDS = 3;
const GOAL_MS = 100;

interface Subject {
  subject: string;
  what: string;
  /** Entries (or characters) of the subject, and of its baseline. */
  n: number;
  baselineN: number;
}

const SUBJECTS: Subject[] = [
  { subject: 'strip', what: 'category list strip', n: 10_000, baselineN: 20 },
  { subject: 'brands', what: 'home brand grid, one to a row', n: 10_000, baselineN: 20 },
  { subject: 'treeTiles', what: 'category tree, one card of tiles', n: 10_000, baselineN: 20 },
  { subject: 'treeCards', what: 'category tree, cards of one tile', n: 10_000, baselineN: 20 },
  { subject: 'salePoint', what: 'product card, selling point of one word', n: 100_000, baselineN: 20 },
];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task of any renderer's main thread in a trace, in milliseconds. */
function longestTaskMs(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.ph === 'X' && e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, e.dur ?? 0);
  }
  return longest / 1000;
}

async function buildPage(): Promise<void> {
  await build({
    configFile: false,
    root: join(ROOT, 'bench', 'hostile'),
    base: './',
    publicDir: false,
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: PREACT_ALIASES, dedupe: PREACT_DEDUPE },
    build: { outDir: OUT, emptyOutDir: true, assetsDir: 'static', cssCodeSplit: false },
  });
}

async function measure(browser: Browser, origin: string, subject: string, n: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/index.html?subject=${subject}&n=${n}`);
    await page.waitForFunction(() => typeof window.hostileMount === 'function');
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    await page.evaluate(() => window.hostileMount());
    // Two frames: the mount's layout and paint, and what the lazily built parts build after it.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    if (!(await page.evaluate(() => window.hostileScrollToEnd())))
      throw new Error(`${subject} did not scroll to its end`);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    return longestTaskMs(await browser.stopTracing());
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function run(): Promise<BenchLine[]> {
  await buildPage();
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: OUT, prefix: '/' });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const lines: BenchLine[] = [];
    for (const { subject, what, n, baselineN } of SUBJECTS) {
      const big: number[] = [];
      const small: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // Alternating order, so that a warmer browser favours neither.
        if (round % 2 === 0) {
          big.push(await measure(browser, origin, subject, n));
          small.push(await measure(browser, origin, subject, baselineN));
        } else {
          small.push(await measure(browser, origin, subject, baselineN));
          big.push(await measure(browser, origin, subject, n));
        }
      }
      const ms = median(big);
      const baseline = median(small);
      lines.push({
        name: `${what}, ${n.toLocaleString('en')}: longest main-thread task, mount and scroll to the end (median of ${ROUNDS})`,
        value: `${ms.toFixed(1)} ms (rounds ${big.map((v) => v.toFixed(0)).join(', ')}; goal under ${GOAL_MS} ms${ms < GOAL_MS ? ', met' : ', NOT met'})`,
        baseline: `${baselineN} ${subject === 'salePoint' ? 'characters' : 'entries'} ${baseline.toFixed(1)} ms`,
        ratio: ms / baseline,
      });
    }
    return lines;
  } finally {
    await browser.close();
    await app.close();
  }
}

const suite: BenchSuite = { title: 'Hostile sizes: 10 000 entries and 100 KB of text against 20', run };
export default suite;
