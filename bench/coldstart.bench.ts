import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import { type Browser, chromium } from 'playwright';
import type { OutputAsset, OutputChunk } from 'rolldown';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';
import {
  buildModuleBundle,
  CATEGORY_SCREENS,
  entryChunks,
  onDemandChunkOf,
  onDemandClosure,
  sourcesOf,
} from '../scripts/moduleBundle.ts';
import { buildServer } from '../server/app.ts';
import { FIRST_LEVELS } from '../server/shop/catalogue.ts';
import { randomSource } from '../server/shop/seed.ts';
import { MemberInfo, memberCodec } from '../src/Bridge/Generate/MemberUtils.ts';
import { standardCodec } from '../src/Platform/channel/codec.ts';
import { encodeBase64 } from '../src/Platform/channel/envelope.ts';
import { channelOf } from '../src/Platform/channel/hostApi.ts';
import { type BenchLine, type BenchSuite, formatBytes } from './harness.ts';
import { makeUpOf, OWN_PART, type Part } from './makeup.ts';

// Cold start of the module's default entry (the gift-card centre) until the member's balance is
// on screen, and of the category entry (the category home) until its first category cells are,
// each against the floor of the same stack: a page with React and axios, built by the same
// bundler for the same targets, that fetches one JSON value and shows it. All three run in the
// same browser in alternating rounds, each round in a fresh context (empty HTTP cache) under 4×
// CPU throttling, as a mid-range phone would run them. Then the bytes: what each entry loads,
// chunk by chunk, what the default entry is made of by package, and the whole module bundle.

const ROOT = resolve(import.meta.dirname, '..');
// One run's pace differs from the next one's by up to twice, all phases alike (the machine, not
// the page), so with 15 runs a ratio of medians still moved by about ±8% from one bench run to
// the next: more than the margin that a goal of 1.2× is judged by.
const ROUNDS = 30;
/** Resamples of the runs behind the spread printed next to each cold-start ratio. */
const RESAMPLES = 2000;
const CPU_SLOWDOWN = 4;
const DEMO_TOKEN = 'demo-member-token';
const COLD_START_GOAL = 1.2;
const GZIP_GOALS = [
  { what: 'goal', kib: 75 },
  { what: 'stretch', kib: 55 },
];
/** Areas of our own code below this share of the gzip are summed on one line. */
const OWN_AREA_SHOWN_FROM = 1024;
/** The runtime packages the module depends on, so that one missing from the entry is named too. */
const EXPECTED_PACKAGES = ['preact', 'mobx', 'mobx-react-lite', '@noble/hashes', 'lossless-json'];
/** The category entry's screen, fetched on demand before its first frame. */
const CATEGORY_HOME = 'src/UI/Category/grid_category/view.tsx';
const MEMBER_CHANNEL = channelOf('MemberRequest', 'get');
const SHOWN_LINE = 'bench:shown';
const RECEIVE_CATEGORY_CHANNEL = channelOf('CategoryInfo', 'receiveCategory');

async function buildBaseline(dir: string, target: unknown): Promise<void> {
  const react = (await import('@vitejs/plugin-react')).default;
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(ROOT, 'bench', 'coldstart-baseline'),
    base: './',
    publicDir: false,
    plugins: [react()],
    build: { outDir: dir, emptyOutDir: true, assetsDir: 'static', target: target as string[] },
  });
  writeFileSync(join(dir, 'value.json'), JSON.stringify({ balance: '2232.20' }));
}

interface PageArgs {
  memberChannel: string;
  memberReply: string;
  emptyReply: string;
  /** The entry function the host calls once the document is parsed; null for the bare page. */
  entry: 'main' | 'category' | null;
  /** Sent right after the member's record, as the host selects a category for the category home. */
  categoryCall: { channel: string; message: string } | null;
  selector: string;
  /** What the element's text must hold to count as shown (a regular expression's source). */
  shownText: string;
  /** The console line's first word when it shows. */
  shownLine: string;
}

/**
 * A minimal native host on the Android bridge: it answers the member request with the demo
 * member's record (and, for the category home, then selects a category, as the host does once
 * the page has asked for the member) and every other call with an empty success, then starts the
 * entry as soon as the document is parsed. Every page stamps the first frame after `selector`
 * shows `shownText`.
 */
function pageScript(args: PageArgs): void {
  type BenchWindow = Window & {
    vynBridge?: { postMessage(text: string): void };
    VYNBridge?: { receive(text: string): void };
    VYNModule?: Record<'main' | 'category', () => void>;
  };
  const w = window as BenchWindow;
  const { entry, categoryCall } = args;
  if (entry) {
    let hostCalls = 0;
    w.vynBridge = {
      postMessage(text: string) {
        const envelope = JSON.parse(text) as { kind: string; id: number; channel: string };
        if (envelope.kind !== 'call') return;
        const isMember = envelope.channel === args.memberChannel;
        const message = isMember ? args.memberReply : args.emptyReply;
        setTimeout(() => {
          w.VYNBridge?.receive(JSON.stringify({ kind: 'reply', id: envelope.id, message }));
          if (isMember && categoryCall) {
            const call = { kind: 'call', id: ++hostCalls, ...categoryCall };
            w.VYNBridge?.receive(JSON.stringify(call));
          }
        }, 0);
      },
    };
    document.addEventListener('DOMContentLoaded', () => w.VYNModule?.[entry]());
  }
  const shownText = new RegExp(args.shownText);
  const observer = new MutationObserver(() => {
    const shown = document.querySelector(args.selector);
    if (!shown || !shownText.test(shown.textContent ?? '')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      console.debug(args.shownLine, performance.now());
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

interface Run {
  shownMs: number;
  /** Script and style sheet files whose fetch started before the value was shown, in order. */
  loaded: string[];
}

async function coldRun(browser: Browser, url: string, script: PageArgs): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(pageScript, script);
    await page.goto(url);
    // Told by a console line, which the page writes itself: polling the page from here would
    // run the test driver's own script in it while it starts, at a moment that differs by page.
    const shown = await page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(SHOWN_LINE),
      timeout: 30_000,
    });
    const shownMs = Number(shown.text().slice(SHOWN_LINE.length + 1));
    // Told apart by when each fetch started on the page's own clock, so that a fetch begun in the
    // background after the value was shown is not counted, however late this is read.
    const loaded = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= before)
          .map((entry) => new URL(entry.name).pathname),
      shownMs,
    );
    return { shownMs, loaded };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * How far the ratio of two medians could have fallen with other runs like these: the 10th and
 * 90th percentiles of the ratio over resamples of both sets of runs. A fixed seed, so that the
 * same runs always print the same spread. It covers which runs one bench run happened to get,
 * not the machine's drift from one bench run to the next, which can be as large again.
 */
function ratioSpread(subject: number[], floor: number[]): [number, number] {
  const random = randomSource(0x9e3779b9);
  const resample = (values: number[]) => values.map(() => random.pick(values));
  const ratios = Array.from({ length: RESAMPLES }, () => median(resample(subject)) / median(resample(floor)));
  ratios.sort((a, b) => a - b);
  return [ratios[Math.floor(RESAMPLES * 0.1)], ratios[Math.floor(RESAMPLES * 0.9)]];
}

interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

function sizeOf(dir: string, file: string): FileSize {
  const bytes = readFileSync(join(dir, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

const isCode = (file: string) => file.endsWith('.js') || file.endsWith('.css');
const kindOf = (file: string) => (file.endsWith('.css') ? 'CSS' : 'JS');

function total(sizes: FileSize[], kind: 'JS' | 'CSS'): FileSize {
  const of = sizes.filter((s) => kindOf(s.file) === kind);
  return {
    file: kind,
    raw: of.reduce((sum, s) => sum + s.raw, 0),
    gzip: of.reduce((sum, s) => sum + s.gzip, 0),
  };
}

const ON_DEMAND_GIFT_CARD = /^src\/UI\/GiftCard\/(consumption_record|my_gift_card)\//;

/** Share of the entry's gzip by package, with our own code split by area of src/. */
function makeUpLines(dir: string, chunks: OutputChunk[]): BenchLine[] {
  const lines: BenchLine[] = [];
  for (const chunk of chunks) {
    if (!chunk.map) throw new Error(`No source map for ${chunk.fileName}`);
    const makeUp = makeUpOf(chunk.code, chunk.map, join(dir, chunk.fileName), ROOT);
    const percent = (part: Part) => `${((100 * part.gzip) / makeUp.chunkGzip).toFixed(1)}%`;
    const describe = (part: Part) =>
      `${formatBytes(Math.round(part.gzip))} gzipped (${percent(part)}), ${formatBytes(part.minified)} minified`;
    lines.push({
      name: `make-up of ${chunk.fileName}`,
      value:
        `each minified byte assigned to its source file through the source map; each package's bytes ` +
        `gzipped alone and the shares scaled to the chunk's ${formatBytes(makeUp.chunkGzip)} gzip ` +
        `(the separate gzips add up to ${formatBytes(makeUp.separateGzip)})`,
    });
    for (const part of makeUp.parts) {
      const name = part.name === 'preact' ? 'preact (preact/compat as react, react-dom)' : part.name;
      lines.push({ name: `  ${name}`, value: describe(part) });
      if (part.name === OWN_PART) {
        const shown = makeUp.ownAreas.filter((area) => area.gzip >= OWN_AREA_SHOWN_FROM);
        const rest = makeUp.ownAreas.filter((area) => area.gzip < OWN_AREA_SHOWN_FROM);
        for (const area of shown) lines.push({ name: `    ${area.name}`, value: describe(area) });
        if (rest.length > 0) {
          const sum = (of: (area: Part) => number) => rest.reduce((total, area) => total + of(area), 0);
          lines.push({
            name: `    ${rest.length} smaller areas (${rest.map((area) => area.name.replace(/^src\//, '')).join(', ')})`,
            value: describe({
              name: '',
              gzip: sum((area) => area.gzip),
              minified: sum((area) => area.minified),
              gzipAlone: 0,
            }),
          });
        }
      }
    }
    const parts = new Set(makeUp.parts.map((part) => part.name));
    const absent = EXPECTED_PACKAGES.filter((name) => !parts.has(name));
    if (absent.length > 0) lines.push({ name: '  not in this chunk', value: absent.join(', ') });
  }
  return lines;
}

/** Code files the page fetched before its screen showed, in any run, with `prefix` taken off. */
function fetchedBeforeShown(runs: Run[], prefix: string): string[] {
  return [
    ...new Set(
      runs.flatMap((run) =>
        run.loaded
          .filter((path) => path.startsWith(prefix))
          .map((path) => path.slice(prefix.length))
          .filter(isCode),
      ),
    ),
  ];
}

/** The style sheets that the module's index.html links, which every entry loads before it starts. */
function linkedSheets(assets: OutputAsset[]): string[] {
  const html = assets.find((asset) => asset.fileName === 'index.html');
  if (!html) throw new Error('The module bundle has no index.html');
  const text = typeof html.source === 'string' ? html.source : new TextDecoder().decode(html.source);
  return [...text.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="\.\/([^"]+)"/g)].map((match) => match[1]);
}

/** Chunks and the style sheets they bring (besides those of index.html), chunks first. */
function filesOf(chunks: OutputChunk[], sheets: string[]): string[] {
  return [
    ...chunks.map((chunk) => chunk.fileName),
    ...new Set([...sheets, ...chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])])]),
  ];
}

interface EntryMeasured {
  /** How the lines name it: "default entry", "category entry". */
  label: string;
  /** What its cold start waits for. */
  shown: string;
  runs: Run[];
  /** The code it must have before its screen can draw. */
  files: string[];
}

/**
 * An entry's cold start against the bare page's, the code it loads file by file, anything else
 * fetched before its screen showed, and its JS and CSS against the bare page's.
 */
function entryLines(
  entry: EntryMeasured,
  baselineRuns: Run[],
  dirs: { module: string; baseline: string },
): { coldStart: BenchLine[]; bytes: BenchLine[]; sizes: FileSize[] } {
  const subjectTimes = entry.runs.map((r) => r.shownMs);
  const floorTimes = baselineRuns.map((r) => r.shownMs);
  const shownMs = median(subjectTimes);
  const baselineMs = median(floorTimes);
  const ratio = shownMs / baselineMs;
  const [low, high] = ratioSpread(subjectTimes, floorTimes);
  const coldStart: BenchLine[] = [
    {
      name: `${entry.label} cold start to ${entry.shown} shown, ${CPU_SLOWDOWN}× CPU slowdown (median of ${ROUNDS})`,
      value: `${shownMs.toFixed(0)} ms`,
      baseline: `React + axios page fetching one JSON value ${baselineMs.toFixed(0)} ms`,
      ratio,
    },
    {
      name: `${entry.label} cold start against its goal`,
      value: `${ratio.toFixed(2)}× the floor, goal ≤ ${COLD_START_GOAL}×: ${ratio <= COLD_START_GOAL ? 'met' : 'not met'}`,
    },
    {
      name: `${entry.label} cold start ratio's spread over ${RESAMPLES} resamples of the runs`,
      value: `10% to 90%: ${low.toFixed(2)}× to ${high.toFixed(2)}×`,
    },
  ];
  const lines: BenchLine[] = [];
  const sizes = entry.files.map((file) => sizeOf(dirs.module, file));
  for (const size of sizes) {
    lines.push({ name: `${entry.label} loads ${size.file}`, value: `${formatBytes(size.gzip)} gzipped` });
  }
  // Anything else the page fetched before its screen showed (screens fetched in the background).
  const extras = fetchedBeforeShown(entry.runs, '/module/').filter((file) => !entry.files.includes(file));
  lines.push({
    name: `${entry.label}: fetched besides its code before the ${entry.shown} showed (any of ${ROUNDS} runs)`,
    value:
      extras.length === 0
        ? 'nothing'
        : extras.map((file) => `${file} ${formatBytes(sizeOf(dirs.module, file).gzip)}`).join(', '),
  });
  const baselineSizes = fetchedBeforeShown(baselineRuns, '/baseline/').map((file) => sizeOf(dirs.baseline, file));
  for (const kind of ['JS', 'CSS'] as const) {
    const subject = total(sizes, kind);
    const floor = total(baselineSizes, kind);
    lines.push({
      name: `${entry.label} ${kind} in all, gzipped`,
      value: formatBytes(subject.gzip),
      ...(floor.gzip > 0
        ? { baseline: `React + axios page ${formatBytes(floor.gzip)}`, ratio: subject.gzip / floor.gzip }
        : {}),
    });
  }
  lines.push({
    name: `${entry.label} JS + CSS, gzipped`,
    value: formatBytes(total(sizes, 'JS').gzip + total(sizes, 'CSS').gzip),
  });
  return { coldStart, bytes: lines, sizes };
}

const suite: BenchSuite = {
  title: 'Cold start of the default entry (gift-card centre) and the category entry, and bundle size',
  run: async () => {
    const work = mkdtempSync(join(tmpdir(), 'vyn-coldstart-'));
    const moduleDir = join(work, 'module');
    const baselineDir = join(work, 'baseline');
    const moduleBundle = await buildModuleBundle({ outDir: moduleDir, sourcemap: true });
    await buildBaseline(baselineDir, moduleBundle.target);

    const server = await buildServer({
      serveFrontends: false,
      demo: true,
      faults: false,
      resetDatabase: true,
      databaseFile: join(work, 'shop.sqlite'),
    });
    await server.register(fastifyStatic, { root: moduleDir, prefix: '/module/' });
    await server.register(fastifyStatic, { root: baselineDir, prefix: '/baseline/', decorateReply: false });
    const origin = await server.listen({ port: 0, host: '127.0.0.1' });

    const host = {
      memberChannel: MEMBER_CHANNEL,
      memberReply: encodeBase64(
        memberCodec.encode(new Map([['result', new MemberInfo({ baseUrl: `${origin}/app/`, token: DEMO_TOKEN })]])),
      ),
      emptyReply: encodeBase64(standardCodec.encode(new Map())),
      shownLine: SHOWN_LINE,
    };
    // A seeded first-level category with more than ten third-level ones: a full card of cells.
    const category = FIRST_LEVELS[0];
    if (!category) throw new Error('The seed has no first-level category');
    const pages = {
      giftCardCenter: {
        url: `${origin}/module/index.html`,
        script: {
          ...host,
          entry: 'main',
          categoryCall: null,
          selector: '[data-testid="balanceWidget"]',
          shownText: '\\d',
        },
      },
      category: {
        url: `${origin}/module/index.html`,
        script: {
          ...host,
          entry: 'category',
          categoryCall: {
            channel: RECEIVE_CATEGORY_CHANNEL,
            message: encodeBase64(standardCodec.encode([String(category.id), category.name])),
          },
          // A cell counts once its name is there.
          selector: '[data-testid="categoryCell"]',
          shownText: '\\S',
        },
      },
      baseline: {
        url: `${origin}/baseline/index.html`,
        script: { ...host, entry: null, categoryCall: null, selector: '[data-testid="value"]', shownText: '\\d' },
      },
    } satisfies Record<string, { url: string; script: PageArgs }>;

    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    const runs: Record<keyof typeof pages, Run[]> = { giftCardCenter: [], category: [], baseline: [] };
    const order = Object.keys(pages) as (keyof typeof pages)[];
    try {
      // One round first to warm up the browser process and the server, not counted.
      for (const name of order) await coldRun(browser, pages[name].url, pages[name].script);
      for (let round = 0; round < ROUNDS; round++) {
        // Each page takes each place in the round equally often: the page after another one's
        // context has closed starts while the browser is still tidying up.
        const turn = round % order.length;
        for (const name of [...order.slice(turn), ...order.slice(0, turn)]) {
          runs[name].push(await coldRun(browser, pages[name].url, pages[name].script));
        }
      }
    } finally {
      await browser.close();
      await server.close();
    }
    const dirs = { module: moduleDir, baseline: baselineDir };

    // The default entry: the entry chunk with what it imports statically and their style sheets,
    // all of which must arrive before the centre can draw.
    const startChunks = entryChunks(moduleBundle.chunks);
    const sheets = linkedSheets(moduleBundle.assets);
    const giftCardCenter = entryLines(
      { label: 'default entry', shown: 'balance', runs: runs.giftCardCenter, files: filesOf(startChunks, sheets) },
      runs.baseline,
      dirs,
    );
    // The category entry: the same, then the category home's chunk fetched on demand before its
    // first frame, with what it imports that the entry has not already loaded.
    const home = onDemandChunkOf(moduleBundle.chunks, CATEGORY_HOME);
    if (!home) throw new Error(`No on-demand chunk for ${CATEGORY_HOME}`);
    const categoryEntry = entryLines(
      {
        label: 'category entry',
        shown: 'first category cells',
        runs: runs.category,
        files: filesOf([...startChunks, ...onDemandClosure(moduleBundle.chunks, home)], sheets),
      },
      runs.baseline,
      dirs,
    );
    const lines: BenchLine[] = [...giftCardCenter.coldStart, ...categoryEntry.coldStart, ...giftCardCenter.bytes];
    const entryJs = total(giftCardCenter.sizes, 'JS').gzip;
    lines.push({
      name: 'default entry JS against its goals',
      value: GZIP_GOALS.map(({ what, kib }) => {
        const over = entryJs - kib * 1024;
        return `${what} ≤ ${kib} KiB: ${over <= 0 ? `met (${formatBytes(-over)} under)` : `not met (${formatBytes(over)} over)`}`;
      }).join('; '),
    });
    lines.push(...makeUpLines(moduleDir, startChunks));

    const categoryInStart = startChunks.flatMap(sourcesOf).filter((source) => CATEGORY_SCREENS.test(source));
    lines.push({
      name: 'category screens in the default entry',
      value: categoryInStart.length === 0 ? 'none' : categoryInStart.join(', '),
    });
    const otherGiftCardScreens = startChunks.flatMap(sourcesOf).filter((source) => ON_DEMAND_GIFT_CARD.test(source));
    lines.push({
      name: 'records screen, card sheet and card list in the default entry',
      value: otherGiftCardScreens.length === 0 ? 'none' : otherGiftCardScreens.join(', '),
    });
    lines.push(...categoryEntry.bytes);

    // The whole module bundle, chunk by chunk.
    const allFiles = [...moduleBundle.chunks.map((c) => c.fileName), ...moduleBundle.assets.map((a) => a.fileName)]
      .filter(isCode)
      .sort();
    const allSizes = allFiles.map((file) => sizeOf(moduleDir, file));
    for (const size of allSizes) {
      const chunk = moduleBundle.chunks.find((c) => c.fileName === size.file);
      const facade = chunk?.facadeModuleId ? relative(ROOT, chunk.facadeModuleId) : '';
      const role = !chunk
        ? ''
        : chunk.isEntry
          ? ' (entry)'
          : chunk.isDynamicEntry
            ? ` (on demand: ${facade})`
            : ' (shared)';
      lines.push({
        name: `bundle ${size.file}${role}`,
        value: `${formatBytes(size.raw)} raw, ${formatBytes(size.gzip)} gzipped`,
      });
    }
    for (const kind of ['JS', 'CSS'] as const) {
      const all = total(allSizes, kind);
      lines.push({
        name: `bundle ${kind} in all`,
        value: `${formatBytes(all.raw)} raw, ${formatBytes(all.gzip)} gzipped`,
      });
    }
    rmSync(work, { recursive: true, force: true });
    return lines;
  },
};

export default suite;
