import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import type { Rolldown } from 'vite';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';
import { type BenchLine, type BenchSuite, compareTimes, formatBytes } from './harness.ts';
import { type JsonTimes, measureProductPage } from './jsonMeasure.ts';
import { givesSourceText } from './jsonRevived.ts';

// Reading a product page the way the request layer does (number texts kept, envelope, strict
// records with 64-bit ids) against the platform's JSON.parse of the same text, which can tell
// neither 12 from 12.0 nor keep a 19-digit id. Aim: no more than 3× JSON.parse. Measured in node
// and in Chromium, the engine the module runs on; where the engine hands revivers each value's
// source text, a reader built on that is measured too (tried in place of ours, not shipped).

const ROOT = resolve(import.meta.dirname, '..');
const PAGE_SIZES = [20, 200];
/** Reading a page, records and all, against JSON.parse of the same text. */
const GOAL = 3;

function linesOf(pageSize: number, times: JsonTimes): BenchLine[] {
  const title = `${pageSize}-product page (${formatBytes(times.bytes)} UTF-8)`;
  const ratio = times.decoded / times.plain;
  const lines = [
    compareTimes(`${title}: parse + decode records`, times.decoded, 'JSON.parse', times.plain),
    {
      name: `${title}: parse + decode records against its goal`,
      value: `${ratio.toFixed(2)}× JSON.parse, goal ≤ ${GOAL}×: ${ratio <= GOAL ? 'met' : 'not met'}`,
    },
    compareTimes(`${title}: parse only`, times.parsed, 'JSON.parse', times.plain),
  ];
  if (times.revived !== undefined) {
    lines.push(
      compareTimes(
        `${title}: numbers from the reviver's source text (tried)`,
        times.revived,
        'JSON.parse',
        times.plain,
      ),
      compareTimes(`${title}: the same, against our parse`, times.revived, 'our parse', times.parsed),
    );
  }
  if (times.keepingReviver !== undefined) {
    lines.push(
      compareTimes(
        `${title}: JSON.parse with a reviver that keeps every value (any reviver's floor)`,
        times.keepingReviver,
        'JSON.parse',
        times.plain,
      ),
    );
  }
  return lines;
}

/** The browser half (bench/jsonPage.ts) as one script for the page. */
async function pageScript(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: join(ROOT, 'bench', 'jsonPage.ts'), formats: ['iife'], name: 'vynJsonBench' },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput;
  const chunk = output.output.find((o): o is Rolldown.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error('The bundler returned no script for the JSON bench page');
  return chunk.code;
}

interface PageBench {
  givesSourceText(): boolean;
  measureProductPage(pageSize: number): JsonTimes;
}

async function inChromium(): Promise<BenchLine[]> {
  const script = await pageScript();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><meta charset="utf-8"><title>JSON bench</title>');
    await page.addScriptTag({ content: script });
    const lines: BenchLine[] = [
      {
        name: `Chromium ${browser.version()}: JSON.parse hands revivers the source text`,
        value: (await page.evaluate(() => (window as unknown as { jsonBench: PageBench }).jsonBench.givesSourceText()))
          ? 'yes'
          : 'no',
      },
    ];
    for (const pageSize of PAGE_SIZES) {
      const times = await page.evaluate(
        (size) => (window as unknown as { jsonBench: PageBench }).jsonBench.measureProductPage(size),
        pageSize,
      );
      lines.push(...linesOf(pageSize, times));
    }
    return lines;
  } finally {
    await browser.close();
  }
}

const suites: BenchSuite[] = [
  {
    title: 'JSON records (node)',
    run: async () => [
      {
        name: `node ${process.versions.node}: JSON.parse hands revivers the source text`,
        value: givesSourceText() ? 'yes' : 'no',
      },
      ...PAGE_SIZES.flatMap((pageSize) => linesOf(pageSize, measureProductPage(pageSize))),
    ],
  },
  { title: 'JSON records (Chromium)', run: inChromium },
];

export default suites;
