import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
import { FIRST_LEVELS } from '../server/shop/catalogue.ts';
import { randomSource } from '../server/shop/seed.ts';
import { type SignedRequest, signedRequest } from '../server/shop/signedRequest.ts';
import { BaseAPI } from '../src/Base/Net/BaseAPI.ts';
import { MemberInfo, memberCodec } from '../src/Bridge/Generate/MemberUtils.ts';
import { standardCodec } from '../src/Platform/channel/codec.ts';
import { encodeBase64 } from '../src/Platform/channel/envelope.ts';
import { channelOf } from '../src/Platform/channel/hostApi.ts';
import { PAGE_SIZE } from '../src/Platform/refresh/latestRequest.ts';
import { type BenchLine, type BenchSuite, formatBytes } from './harness.ts';
import { makeUpOf, OWN_PART, type Part } from './makeup.ts';
import { seededShop } from './seededShop.ts';

// Cold start of the module's default entry (the gift-card centre) until the member's balance is
// on screen, and of the category entry (the category home) until its first category cells are,
// each against the floor of the same stack: a page with React and axios, built by the same
// bundler for the same targets, that fetches one JSON value and shows it. All pages run in the
// same browser in alternating rounds, each round in a fresh context (empty HTTP cache) under 4×
// CPU throttling, as a mid-range phone would run them; the module's page is loaded as the hosts
// load it, with the entry named in its address. The category entry's start is also split
// where the host comes in: until the home can take the host's selection (against the bare page's
// first render), and from the selection to the cells (against a bare page that fetches the same
// two replies when a message is posted to it). Then the same under a mobile network: time to
// content, to pictures, and the round trips waited for one after another; the category entry
// also on a page whose address does not name it; what each page fetched before content besides
// code; and the time each page's round trips, bytes and work add up to. Then the bytes: what
// each entry loads, chunk by chunk, what the default entry is made of by package, and the whole
// module bundle.

const ROOT = resolve(import.meta.dirname, '..');
// One run's pace differs from the next one's by up to twice, all phases alike (the machine, not
// the page), so with 15 runs a ratio of medians still moved by about ±8% from one bench run to
// the next: more than the margin that a goal of 1.2× is judged by.
const ROUNDS = 30;
/** Resamples of the runs behind the spread printed next to each cold-start ratio. */
const RESAMPLES = 2000;
const CPU_SLOWDOWN = 4;
export const DEMO_TOKEN = 'demo-member-token';
const COLD_START_GOAL = 1.2;
/** Each part of the category entry's start against its own floor. */
const SPLIT_GOAL = 1.2;
/** Runs of each page under the mobile profile, where one run takes seconds. */
const MOBILE_ROUNDS = 11;
/**
 * Goals of the mobile profile with the files sent as they are, which is how their floor was first
 * measured (about 2 s). Gzipped, the floor itself drops to about 1 s, of which its three round trips
 * are nearly half: the same ratios would leave any entry about 27 KiB on the wire, below what
 * Preact and MobX alone take. So gzipped they are printed as figures, with the bytes those ratios
 * would leave, and without a verdict.
 */
const MOBILE_GOALS = { category: 0.8, giftCardCenter: 0.7 };
const GZIP_GOALS = [
  { what: 'goal', kib: 75 },
  { what: 'stretch', kib: 55 },
];
/** Areas of our own code below this share of the gzip are summed on one line. */
const OWN_AREA_SHOWN_FROM = 1024;
/** The runtime packages the module depends on, so that one missing from the entry is named too. */
const EXPECTED_PACKAGES = ['preact', 'mobx', 'mobx-react-lite', 'lossless-json'];
/** The category entry's screen, fetched on demand before its first frame. */
const CATEGORY_HOME = 'src/UI/Category/grid_category/view.tsx';
export const MEMBER_CHANNEL = channelOf('MemberRequest', 'get');
const MARK_SHOWN = 'shown';
const MARK_PICTURES = 'pictures';
const RECEIVE_CATEGORY_CHANNEL = channelOf('CategoryInfo', 'receiveCategory');

async function buildBaseline(dir: string, target: unknown): Promise<void> {
  const react = (await import('@vitejs/plugin-react')).default;
  const root = join(ROOT, 'bench', 'coldstart-baseline');
  await build({
    configFile: false,
    logLevel: 'warn',
    root,
    base: './',
    publicDir: false,
    plugins: [react()],
    build: {
      outDir: dir,
      emptyOutDir: true,
      assetsDir: 'static',
      target: target as string[],
      rollupOptions: { input: { index: join(root, 'index.html'), selection: join(root, 'selection.html') } },
    },
  });
  writeFileSync(join(dir, 'value.json'), JSON.stringify({ balance: '2232.20' }));
}

/** What the selection floor is posted: the category home's two requests, signed, and its cells' pictures. */
interface FloorSelection {
  layout: SignedRequest;
  products: SignedRequest;
  pictures: string[][];
}

export interface PageArgs {
  memberChannel: string;
  memberReply: string;
  emptyReply: string;
  /** The entry function the host calls once the document is parsed; null for the bare pages. */
  entry: 'main' | 'category' | 'categoryList' | null;
  /** Sent right after the member's record, as the host selects a category for the category home. */
  categoryCall: { channel: string; message: string } | null;
  /** Posted to the selection floor once it listens; null for every other page. */
  floorSelection: FloorSelection | null;
  selector: string;
  /** What the element's text must hold to count as shown (a regular expression's source). */
  shownText: string;
  /** The pictures that count for picture-complete once content shows; null: none. */
  pictures: string | null;
}

/**
 * A minimal native host on the Android bridge: it answers the member request with the demo
 * member's record (and, for the category home, then selects a category, as the host does once
 * the page has asked for the member) and every other call with an empty success, then starts the
 * entry as soon as the document is parsed. Every page writes its marks as console lines
 * (`bench:<mark> <ms on the page's clock>`): `rendered` in the first frame after `selector`
 * exists, `shown` in the first frame after it shows `shownText`, `pictures` in the first frame
 * in which every picture of `pictures` on screen is complete; the host adds `ready` when the
 * page asks for the member (a screen registers its handlers for the host in that same frame)
 * and `selected` when it sends the selection.
 */
export function pageScript(args: PageArgs): void {
  type BenchWindow = Window & {
    vynBridge?: { postMessage(text: string): void };
    VYNBridge?: { receive(text: string): void };
    VYNModule?: Record<'main' | 'category' | 'categoryList', () => void>;
    vynFloorReady?: () => void;
  };
  const w = window as BenchWindow;
  // Helpers as methods: the page gets this function as text, without the bundler's helper that
  // would name each function held in a variable.
  const page = {
    mark(name: string) {
      console.debug(`bench:${name}`, performance.now());
    },
    onScreen(element: Element) {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
    },
    watchPictures(selector: string) {
      requestAnimationFrame(() => {
        const shown = [...document.querySelectorAll<HTMLImageElement>(selector)].filter(page.onScreen);
        if (shown.length > 0 && shown.every((image) => image.complete)) page.mark('pictures');
        else page.watchPictures(selector);
      });
    },
  };
  const { entry, categoryCall, floorSelection } = args;
  if (entry) {
    let hostCalls = 0;
    w.vynBridge = {
      postMessage(text: string) {
        const envelope = JSON.parse(text) as { kind: string; id: number; channel: string };
        if (envelope.kind !== 'call') return;
        const isMember = envelope.channel === args.memberChannel;
        if (isMember) page.mark('ready');
        const message = isMember ? args.memberReply : args.emptyReply;
        setTimeout(() => {
          w.VYNBridge?.receive(JSON.stringify({ kind: 'reply', id: envelope.id, message }));
          if (isMember && categoryCall) {
            const call = { kind: 'call', id: ++hostCalls, ...categoryCall };
            page.mark('selected');
            w.VYNBridge?.receive(JSON.stringify(call));
          }
        }, 0);
      },
    };
    document.addEventListener('DOMContentLoaded', () => w.VYNModule?.[entry]());
  }
  if (floorSelection) {
    w.vynFloorReady = () =>
      setTimeout(() => {
        page.mark('selected');
        window.postMessage(floorSelection, '*');
      }, 0);
  }
  const shownText = new RegExp(args.shownText);
  let rendered = false;
  const observer = new MutationObserver(() => {
    const shown = document.querySelector(args.selector);
    if (!shown) return;
    if (!rendered) {
      rendered = true;
      requestAnimationFrame(() => page.mark('rendered'));
    }
    if (!shownText.test(shown.textContent ?? '')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      page.mark('shown');
      if (args.pictures) page.watchPictures(args.pictures);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** The host's side of a page's arguments: the demo member on the backend at `origin`, nothing else. */
export function nativeHost(origin: string) {
  return {
    memberChannel: MEMBER_CHANNEL,
    memberReply: encodeBase64(
      memberCodec.encode(new Map([['result', new MemberInfo({ baseUrl: `${origin}/app/`, token: DEMO_TOKEN })]])),
    ),
    emptyReply: encodeBase64(standardCodec.encode(new Map())),
    floorSelection: null,
    pictures: null,
  } satisfies Partial<PageArgs>;
}

/** The network of a mid-range phone on a mobile connection, as Chromium emulates it. */
interface NetworkProfile {
  latencyMs: number;
  downloadBitsPerSecond: number;
  uploadBitsPerSecond: number;
}

const MOBILE: NetworkProfile = { latencyMs: 150, downloadBitsPerSecond: 1.6e6, uploadBitsPerSecond: 750e3 };

interface Fetched {
  path: string;
  /** What asked for it, as resource timing says ("navigation" for the document). */
  initiator: string;
  startMs: number;
  endMs: number;
  /** Bytes that came over the network for it, headers included. */
  bytes: number;
}

interface Run {
  /** The page's marks, each the first time it was written. */
  marks: Record<string, number>;
  shownMs: number;
  /** Script and style sheet files whose fetch started before the value was shown, in order. */
  loaded: string[];
  /** The document, then every fetch that started before the value showed. */
  fetched: Fetched[];
  /** The pictures of the content's cells, one list per cell, when asked for. */
  cellPictures?: string[][];
}

interface RunOptions {
  network?: NetworkProfile;
  /** Also waits for the pictures to complete (the `pictures` mark). */
  pictures?: boolean;
  /** Reads the pictures of each `[data-testid="categoryCell"]` once they are complete. */
  cellPictures?: boolean;
}

async function coldRun(browser: Browser, url: string, script: PageArgs, options: RunOptions = {}): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (options.network) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: options.network.latencyMs,
        downloadThroughput: options.network.downloadBitsPerSecond / 8,
        uploadThroughput: options.network.uploadBitsPerSecond / 8,
      });
    }
    await page.addInitScript(pageScript, script);
    // Told by console lines, which the page writes itself: polling the page from here would
    // run the test driver's own script in it while it starts, at a moment that differs by page.
    const marks: Record<string, number> = {};
    const awaited = options.pictures ? MARK_PICTURES : MARK_SHOWN;
    const done = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${url}: no "${awaited}" mark within 60 s`)), 60_000);
      page.on('console', (message) => {
        const match = /^bench:(\w+) (\S+)$/.exec(message.text());
        if (!match || match[1] in marks) return;
        marks[match[1]] = Number(match[2]);
        if (match[1] === awaited) {
          clearTimeout(timer);
          resolve();
        }
      });
    });
    await page.goto(url);
    await done;
    const shownMs = marks[MARK_SHOWN];
    // Told apart by when each fetch started on the page's own clock, so that a fetch begun in the
    // background after the value was shown is not counted, however late this is read.
    const fetched = await page.evaluate((before) => {
      const [document] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return [
        {
          path: new URL(document.name).pathname,
          initiator: 'navigation',
          startMs: 0,
          endMs: document.responseEnd,
          bytes: document.transferSize,
        },
        ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.startTime <= before)
          .map((entry) => ({
            path: new URL(entry.name).pathname,
            initiator: entry.initiatorType,
            startMs: entry.startTime,
            endMs: entry.responseEnd,
            bytes: entry.transferSize,
          })),
      ];
    }, shownMs);
    const cellPictures = options.cellPictures
      ? await page.evaluate(async () => {
          const cells = [...document.querySelectorAll('[data-testid="categoryCell"]')];
          for (let wait = 0; wait < 200; wait++) {
            if (cells.every((cell) => [...cell.querySelectorAll('img')].every((image) => image.complete))) break;
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
          return cells.map((cell) => [...cell.querySelectorAll('img')].map((image) => image.currentSrc));
        })
      : undefined;
    return { marks, shownMs, loaded: fetched.slice(1).map((entry) => entry.path), fetched, cellPictures };
  } finally {
    await context.close();
  }
}

/** Pictures, which content does not wait for (an image element's or a style sheet's). */
const PICTURE_INITIATORS = new Set(['img', 'css', 'image']);

/**
 * The round trips a page waited for one after another: the longest chain of fetches in which
 * each one started only after the one before it had ended (the document first). Pictures are
 * left out, since content is there before they are.
 */
function sequentialRoundTrips(fetched: Fetched[]): { count: number; chain: string[] } {
  const byStart = fetched.filter((f) => !PICTURE_INITIATORS.has(f.initiator)).sort((a, b) => a.startMs - b.startMs);
  const longest: { count: number; chain: string[] }[] = [];
  for (let i = 0; i < byStart.length; i++) {
    let best = { count: 1, chain: [byStart[i].path] };
    for (let j = 0; j < i; j++) {
      if (byStart[j].endMs <= byStart[i].startMs && longest[j].count + 1 > best.count) {
        best = { count: longest[j].count + 1, chain: [...longest[j].chain, byStart[i].path] };
      }
    }
    longest.push(best);
  }
  return longest.reduce((a, b) => (b.count > a.count ? b : a), { count: 0, chain: [] as string[] });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Each run's time to content. */
const timesShown = (runs: Run[]) => runs.map((run) => run.shownMs);

/** The median of the runs' times to content. */
const medianShown = (runs: Run[]) => median(timesShown(runs));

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
  /** The goal of its cold start against the floor, if it has one. */
  goal?: number;
}

/**
 * A time measured in alternating runs against its floor: both medians and their ratio, the
 * verdict against the goal where there is one, and the ratio's spread over resamples of the runs.
 */
function compareRuns(name: string, subject: number[], floorName: string, floor: number[], goal?: number): BenchLine[] {
  const subjectMs = median(subject);
  const floorMs = median(floor);
  const ratio = subjectMs / floorMs;
  const [low, high] = ratioSpread(subject, floor);
  return [
    {
      name: `${name} (median of ${subject.length})`,
      value: `${subjectMs.toFixed(0)} ms`,
      baseline: `${floorName} ${floorMs.toFixed(0)} ms`,
      ratio,
    },
    ...(goal === undefined
      ? []
      : [
          {
            name: `${name}: against its goal`,
            value: `${ratio.toFixed(2)}× the floor, goal ≤ ${goal}×: ${ratio <= goal ? 'met' : 'not met'}`,
          },
        ]),
    {
      name: `${name}: the ratio's spread over ${RESAMPLES} resamples of the runs`,
      value: `10% to 90%: ${low.toFixed(2)}× to ${high.toFixed(2)}×`,
    },
  ];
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
  const coldStart = compareRuns(
    `${entry.label} cold start to ${entry.shown} shown, ${CPU_SLOWDOWN}× CPU slowdown`,
    entry.runs.map((r) => r.shownMs),
    'React + axios page fetching one JSON value',
    baselineRuns.map((r) => r.shownMs),
    entry.goal,
  );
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

/** Writes a gzipped copy beside every text file of `dir` (and below), as `<name>.gz`. */
function gzipBeside(dir: string): void {
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(js|css|html|json)$/.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    writeFileSync(`${file}.gz`, gzipSync(readFileSync(file), { level: 9 }));
  }
}

const PROFILE = `${MOBILE.latencyMs} ms round trip, ${MOBILE.downloadBitsPerSecond / 1e6} Mbps down, ${MOBILE.uploadBitsPerSecond / 1e3} kbps up, ${CPU_SLOWDOWN}× CPU`;

/** A fetch's path as a chain prints it: the file, or the API call's last part. */
const shortPath = (path: string) => path.slice(path.lastIndexOf('/') + 1) || path;

/** The round trips in sequence over a page's runs: the median count, and the chain most runs had. */
function roundTripLine(label: string, runs: Run[]): BenchLine {
  const chains = runs.map((run) => sequentialRoundTrips(run.fetched));
  const counts = new Map<string, number>();
  for (const { chain } of chains) {
    const key = chain.map(shortPath).join(' → ');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const [common, times] = [...counts.entries()].reduce((a, b) => (b[1] > a[1] ? b : a));
  return {
    name: `${label}: round trips in sequence before content (longest chain of fetches each begun after the last ended)`,
    value: `median ${median(chains.map((c) => c.count))}; in ${times} of ${runs.length} runs: ${common}`,
  };
}

type MobileRuns = Record<'giftCardCenter' | 'category' | 'value' | 'categoryUnnamed', Run[]>;

/** Each page's median time to content with no network emulation, at the same CPU slowdown. */
type PageWork = Record<'giftCardCenter' | 'category' | 'value', number>;

/**
 * The time each page could reach under the profile with nothing else holding it back: its three
 * round trips one after another (document, code, data), every byte it had fetched by the time its
 * content showed at the profile's download rate, and its page work at the CPU slowdown (its time to content on the
 * local network). A sum, since a page on a phone mostly waits for the wire and then works; the
 * browser compiling one file while the next downloads, or building the page while its data is on
 * the way, wins some of it back, so a measured time can come in under it. The entry's figure
 * against the floor's tells whether a goal can be met by ordering alone or needs fewer bytes or
 * less work, and how many bytes the goal leaves room for.
 */
function bestTimeLines(runs: MobileRuns, served: string, work: PageWork, judged: boolean): BenchLine[] {
  // What content waited for: the fetches done by the time it showed, pictures left out. A reply
  // still arriving then (the category home's products, which its first cells do not show) shared
  // the download with it but did not hold it back by all its bytes.
  const wireBytes = (run: Run) =>
    run.fetched
      .filter((f) => !PICTURE_INITIATORS.has(f.initiator) && f.endMs <= run.shownMs)
      .reduce((sum, f) => sum + f.bytes, 0);
  const best = (of: Run[], workMs: number) => {
    const bytes = median(of.map(wireBytes));
    const wireMs = (bytes * 8 * 1000) / MOBILE.downloadBitsPerSecond;
    return { bytes, wireMs, workMs, totalMs: 3 * MOBILE.latencyMs + wireMs + workMs };
  };
  const floor = best(runs.value, work.value);
  const lines: BenchLine[] = [];
  for (const [label, of, workMs, target] of [
    ['bare page', runs.value, work.value, undefined],
    ['default entry', runs.giftCardCenter, work.giftCardCenter, MOBILE_GOALS.giftCardCenter],
    ['category entry', runs.category, work.category, MOBILE_GOALS.category],
  ] as const) {
    const at = best(of, workMs);
    lines.push({
      name: `mobile profile, ${served}: ${label}'s time to content from the profile's arithmetic`,
      value:
        `${at.totalMs.toFixed(0)} ms = 3 round trips × ${MOBILE.latencyMs} ms + ${formatBytes(at.bytes)} over the wire ` +
        `(${at.wireMs.toFixed(0)} ms) + ${at.workMs.toFixed(0)} ms of page work; measured ${medianShown(of).toFixed(0)} ms`,
    });
    if (target !== undefined) {
      const ratio = at.totalMs / floor.totalMs;
      // What the bytes before content would have to be for the best time to reach the ratio.
      const allowedBytes =
        ((target * floor.totalMs - 3 * MOBILE.latencyMs - at.workMs) * MOBILE.downloadBitsPerSecond) / 8 / 1000;
      const allowed = formatBytes(Math.max(0, allowedBytes));
      lines.push({
        name: `mobile profile, ${served}: ${label}'s arithmetic against the bare page's`,
        value: judged
          ? `${ratio.toFixed(2)}×, goal ≤ ${target}×: ${ratio <= target ? 'reachable' : 'out of reach with these bytes and this work'}` +
            ` (the goal allows ${allowed} over the wire with this work)`
          : `${ratio.toFixed(2)}× (no goal; ${target}× would allow ${allowed} over the wire with this work)`,
      });
    }
  }
  return lines;
}

/**
 * What a page fetched before its content showed besides its document and code, with the bytes
 * that came over the wire for each (median over the runs): the data, and any picture that shared
 * the download with it.
 */
function dataBeforeContentLine(label: string, runs: Run[]): BenchLine {
  const bytesByPath = new Map<string, number[]>();
  for (const run of runs) {
    for (const f of run.fetched.slice(1)) {
      if (/\.(js|css|html)$/.test(f.path)) continue;
      const key = shortPath(f.path);
      bytesByPath.set(key, [...(bytesByPath.get(key) ?? []), f.bytes]);
    }
  }
  const parts = [...bytesByPath].map(
    ([path, bytes]) =>
      `${path} ${formatBytes(median(bytes))}${bytes.length < runs.length ? ` (in ${bytes.length} runs)` : ''}`,
  );
  return {
    name: `${label}: fetched before content besides code`,
    value: parts.length > 0 ? parts.join(', ') : 'nothing',
  };
}

/** The mobile profile's lines for one way of serving the files; `served` says which, for every line. */
function mobileLines(runs: MobileRuns, served: string, work: PageWork, judged: boolean): BenchLine[] {
  const pictures = (of: Run[]) => of.map((run) => run.marks[MARK_PICTURES]);
  const floor = 'React + axios page fetching one JSON value';
  const lines: BenchLine[] = [
    {
      name: `mobile profile (${PROFILE}), ${served}: bare page's time to its value (median of ${runs.value.length})`,
      value: `${medianShown(runs.value).toFixed(0)} ms`,
    },
    ...compareRuns(
      `mobile profile, ${served}: default entry's time to the balance`,
      timesShown(runs.giftCardCenter),
      floor,
      timesShown(runs.value),
      judged ? MOBILE_GOALS.giftCardCenter : undefined,
    ),
    ...compareRuns(
      `mobile profile, ${served}: category entry's time to its first cells`,
      timesShown(runs.category),
      floor,
      timesShown(runs.value),
      judged ? MOBILE_GOALS.category : undefined,
    ),
  ];
  for (const [label, of] of [
    ['default entry', runs.giftCardCenter],
    ['category entry', runs.category],
  ] as const) {
    lines.push({
      name: `mobile profile, ${served}: ${label}'s pictures on screen complete (median)`,
      value: `${median(pictures(of)).toFixed(0)} ms, content at ${medianShown(of).toFixed(0)} ms`,
    });
  }
  lines.push(
    roundTripLine(`mobile profile, ${served}: bare page`, runs.value),
    roundTripLine(`mobile profile, ${served}: default entry`, runs.giftCardCenter),
    roundTripLine(`mobile profile, ${served}: category entry`, runs.category),
  );
  // The category entry on a page whose address does not name it: the home's code is then asked for
  // by the entry call itself, all its chunks at once, one round trip after the entry's code.
  lines.push(
    ...compareRuns(
      `mobile profile, ${served}, entry not named in the address: category entry's time to content`,
      timesShown(runs.categoryUnnamed),
      'the same entry named in the address',
      timesShown(runs.category),
    ),
    {
      name: `mobile profile, ${served}, entry not named in the address: category entry against the bare page`,
      value: `${(medianShown(runs.categoryUnnamed) / medianShown(runs.value)).toFixed(2)}×`,
    },
    roundTripLine(`mobile profile, ${served}, entry not named in the address: category entry`, runs.categoryUnnamed),
  );
  lines.push(
    dataBeforeContentLine(`mobile profile, ${served}: bare page`, runs.value),
    dataBeforeContentLine(`mobile profile, ${served}: default entry`, runs.giftCardCenter),
    dataBeforeContentLine(`mobile profile, ${served}: category entry`, runs.category),
    ...bestTimeLines(runs, served, work, judged),
  );
  return lines;
}

const suite: BenchSuite = {
  title: 'Cold start of the default entry (gift-card centre) and the category entry, and bundle size',
  run: async () => {
    const work = mkdtempSync(join(tmpdir(), 'vyn-coldstart-'));
    const moduleDir = join(work, 'module');
    const baselineDir = join(work, 'baseline');
    const moduleBundle = await buildModuleBundle({ outDir: moduleDir, sourcemap: true });
    await buildBaseline(baselineDir, moduleBundle.target);
    const startChunks = entryChunks(moduleBundle.chunks);
    const home = onDemandChunkOf(moduleBundle.chunks, CATEGORY_HOME);
    if (!home) throw new Error(`No on-demand chunk for ${CATEGORY_HOME}`);
    const homeChunks = onDemandClosure(moduleBundle.chunks, home);

    const server = await seededShop(work);
    await server.register(fastifyStatic, { root: moduleDir, prefix: '/module/' });
    await server.register(fastifyStatic, { root: baselineDir, prefix: '/baseline/', decorateReply: false });
    // The same files once more, each with its gzipped copy beside it, which these routes send instead.
    for (const [dir, prefix] of [
      [moduleDir, '/gz-module/'],
      [baselineDir, '/gz-baseline/'],
    ] as const) {
      gzipBeside(dir);
      await server.register(fastifyStatic, { root: dir, prefix, decorateReply: false, preCompressed: true });
    }
    const origin = await server.listen({ port: 0, host: '127.0.0.1' });

    const host = nativeHost(origin);
    // A seeded first-level category with more than ten third-level ones: a full card of cells.
    const category = FIRST_LEVELS[0];
    if (!category) throw new Error('The seed has no first-level category');
    const depth1CategoryId = String(category.id);
    const giftCardCenter = {
      ...host,
      entry: 'main',
      categoryCall: null,
      selector: '[data-testid="balanceWidget"]',
      shownText: '\\d',
      pictures: 'img',
    } satisfies PageArgs;
    const categoryHome = {
      ...host,
      entry: 'category',
      categoryCall: {
        channel: RECEIVE_CATEGORY_CHANNEL,
        message: encodeBase64(standardCodec.encode([depth1CategoryId, category.name])),
      },
      // A cell counts once its name is there.
      selector: '[data-testid="categoryCell"]',
      shownText: '\\S',
      pictures: '[data-testid="categoryCell"] img',
    } satisfies PageArgs;
    const valueFloor = {
      ...host,
      entry: null,
      categoryCall: null,
      selector: '[data-testid="value"]',
      shownText: '\\d',
    } satisfies PageArgs;
    // The category home's own two requests, signed at the moment of each run (well within the
    // backend's window), with the body keys in the order the home writes them.
    const signedNow = (endpoint: string, body: unknown): SignedRequest => {
      const request = signedRequest(endpoint, body, { token: DEMO_TOKEN, seconds: Math.floor(Date.now() / 1000) });
      return { ...request, url: `${origin}${request.url}` };
    };
    const selectionFloor = (pictures: string[][]): PageArgs => ({
      ...categoryHome,
      entry: null,
      categoryCall: null,
      floorSelection: {
        layout: signedNow(BaseAPI.categoryPlain, { depth1CategoryId }),
        products: signedNow(BaseAPI.skuListByDepth1Category, {
          pageNo: 1,
          pageSize: PAGE_SIZE,
          param: { depth1CategoryId, orderBy: 0 },
        }),
        pictures,
      },
    });

    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    const url = {
      module: `${origin}/module/index.html`,
      // As the hosts load it: the address names the entry the host will call.
      main: `${origin}/module/index.html?entry=main`,
      category: `${origin}/module/index.html?entry=category`,
      value: `${origin}/baseline/index.html`,
      selection: `${origin}/baseline/selection.html`,
    };
    type Page = { url: string; script: () => PageArgs; options?: RunOptions };
    /** Runs every page `rounds` times, in turns, each page taking each place in a round equally often. */
    const alternate = async <K extends string>(pages: Record<K, Page>, rounds: number) => {
      const order = Object.keys(pages) as K[];
      const runs = Object.fromEntries(order.map((name) => [name, [] as Run[]])) as Record<K, Run[]>;
      // One round first to warm up the browser process and the server, not counted.
      for (const name of order) await coldRun(browser, pages[name].url, pages[name].script(), pages[name].options);
      for (let round = 0; round < rounds; round++) {
        // The page after another one's context has closed starts while the browser is still tidying up.
        const turn = round % order.length;
        for (const name of [...order.slice(turn), ...order.slice(0, turn)]) {
          const page = pages[name];
          runs[name].push(await coldRun(browser, page.url, page.script(), page.options));
        }
      }
      return runs;
    };
    let cpu: Record<'giftCardCenter' | 'category' | 'value' | 'selection', Run[]>;
    const mobile: Record<'plain' | 'gzip', MobileRuns> = {} as Record<'plain' | 'gzip', MobileRuns>;
    try {
      // The pictures the category home shows, which the selection floor is to show too.
      const pictures = (await coldRun(browser, url.category, categoryHome, { cellPictures: true })).cellPictures ?? [];
      if (pictures.length === 0) throw new Error('The category home showed no cells to compare with');
      cpu = await alternate(
        {
          giftCardCenter: { url: url.main, script: () => giftCardCenter },
          category: { url: url.category, script: () => categoryHome },
          value: { url: url.value, script: () => valueFloor },
          selection: { url: url.selection, script: () => selectionFloor(pictures) },
        },
        ROUNDS,
      );
      const onPhone: RunOptions = { network: MOBILE, pictures: true };
      // Files as they are, and gzipped as a web server would send them (both bundles alike).
      for (const served of ['plain', 'gzip'] as const) {
        const at = (of: string) => (served === 'gzip' ? of.replace(/\/(module|baseline)\//, '/gz-$1/') : of);
        mobile[served] = await alternate(
          {
            giftCardCenter: { url: at(url.main), script: () => giftCardCenter, options: onPhone },
            category: { url: at(url.category), script: () => categoryHome, options: onPhone },
            value: { url: at(url.value), script: () => valueFloor, options: { network: MOBILE } },
            categoryUnnamed: { url: at(url.module), script: () => categoryHome, options: onPhone },
          },
          MOBILE_ROUNDS,
        );
      }
    } finally {
      await browser.close();
      await server.close();
    }
    const dirs = { module: moduleDir, baseline: baselineDir };
    const pageWork: PageWork = {
      giftCardCenter: medianShown(cpu.giftCardCenter),
      category: medianShown(cpu.category),
      value: medianShown(cpu.value),
    };
    const mark = (runs: Run[], name: string) =>
      runs.map((run) => {
        const at = run.marks[name];
        if (at === undefined) throw new Error(`A run has no "${name}" mark`);
        return at;
      });
    const between = (runs: Run[], from: string, to: string) => {
      const start = mark(runs, from);
      return mark(runs, to).map((at, i) => at - start[i]);
    };

    // The default entry: the entry chunk with what it imports statically and their style sheets,
    // all of which must arrive before the centre can draw.
    const sheets = linkedSheets(moduleBundle.assets);
    const giftCardLines = entryLines(
      {
        label: 'default entry',
        shown: 'balance',
        runs: cpu.giftCardCenter,
        files: filesOf(startChunks, sheets),
        goal: COLD_START_GOAL,
      },
      cpu.value,
      dirs,
    );
    // The category entry: the same, then the category home's chunk fetched on demand before its
    // first frame, with what it imports that the entry has not already loaded.
    const categoryLines = entryLines(
      {
        label: 'category entry',
        shown: 'first category cells',
        runs: cpu.category,
        files: filesOf([...startChunks, ...homeChunks], sheets),
      },
      cpu.value,
      dirs,
    );
    const lines: BenchLine[] = [
      ...giftCardLines.coldStart,
      ...categoryLines.coldStart,
      // The category entry's start in two parts, each against a floor of its own: up to the
      // moment the home can take the host's selection, and from the selection to its cells.
      ...compareRuns(
        `category entry (a): navigation until the home takes the host's selection, ${CPU_SLOWDOWN}× CPU`,
        mark(cpu.category, 'ready'),
        "bare page's navigation to its first render",
        mark(cpu.value, 'rendered'),
        SPLIT_GOAL,
      ),
      ...compareRuns(
        `category entry (b): the selection's arrival until the first cells show, ${CPU_SLOWDOWN}× CPU`,
        between(cpu.category, 'selected', MARK_SHOWN),
        'bare page fetching the same two replies on a posted message and showing as many cells',
        between(cpu.selection, 'selected', MARK_SHOWN),
        SPLIT_GOAL,
      ),
      ...mobileLines(mobile.plain, 'files sent as they are', pageWork, true),
      ...mobileLines(mobile.gzip, 'files sent gzipped', pageWork, false),
      ...giftCardLines.bytes,
    ];
    const entryJs = total(giftCardLines.sizes, 'JS').gzip;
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
    lines.push(...categoryLines.bytes);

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
