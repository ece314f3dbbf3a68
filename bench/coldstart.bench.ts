import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import { type Browser, chromium } from 'playwright';
import type { OutputAsset, OutputChunk, RolldownOutput as RollupOutput } from 'rolldown';
import { build, type InlineConfig, loadConfigFromFile, type PluginOption } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';
import { buildServer } from '../server/app.ts';
import '../server/parts.ts';
import { MemberInfo, memberCodec } from '../src/Bridge/Generate/MemberUtils.ts';
import { standardCodec } from '../src/Platform/channel/codec.ts';
import { encodeBase64 } from '../src/Platform/channel/envelope.ts';
import { type BenchLine, type BenchSuite, formatBytes } from './harness.ts';
import { makeUpOf, OWN_PART, type Part } from './makeup.ts';

// Cold start of the module's default entry (the gift-card centre) until the member's balance is
// on screen, against the floor of the same stack: a page with React and axios, built by the same
// bundler for the same targets, that fetches one JSON value and shows it. Both run in the same
// browser in alternating rounds, each round in a fresh context (empty HTTP cache) under 4× CPU
// throttling, as a mid-range phone would run them. Then the bytes: what the default entry loads,
// chunk by chunk, what it is made of by package, and the whole module bundle.

const ROOT = resolve(import.meta.dirname, '..');
const ROUNDS = 7;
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
const EXPECTED_PACKAGES = ['preact', 'axios', 'mobx', 'mobx-react-lite', '@noble/hashes', 'lossless-json'];

interface BuiltBundle {
  dir: string;
  chunks: OutputChunk[];
  assets: OutputAsset[];
}

function outputOf(result: Awaited<ReturnType<typeof build>>): RollupOutput {
  const output = Array.isArray(result) ? result[0] : result;
  if (!output || !('output' in output)) throw new Error('The bundler returned no output');
  return output as RollupOutput;
}

function collect(dir: string, output: RollupOutput): BuiltBundle {
  return {
    dir,
    chunks: output.output.filter((o): o is OutputChunk => o.type === 'chunk'),
    assets: output.output.filter((o): o is OutputAsset => o.type === 'asset'),
  };
}

/**
 * The module built as `npm run build` builds it, into a temp dir, keeping the bundler's account of
 * which source files went into which chunk and its source maps. The picture-copying plugin is left
 * out (it writes into dist/); the pictures are copied here instead.
 */
async function buildModule(dir: string): Promise<BuiltBundle> {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(ROOT, 'vite.module.config.ts'),
  );
  if (!loaded) throw new Error('vite.module.config.ts not found');
  const plugins: PluginOption[] = [];
  const flatten = (options: readonly PluginOption[]) => {
    for (const option of options) {
      if (Array.isArray(option)) flatten(option);
      else plugins.push(option);
    }
  };
  flatten(loaded.config.plugins ?? []);
  const config: InlineConfig = {
    ...loaded.config,
    configFile: false,
    logLevel: 'warn',
    plugins: plugins.filter((p) => !(p && typeof p === 'object' && 'name' in p && p.name === 'vyn-module-images')),
    // A map that no file names (the code is byte for byte what `npm run build` makes), for the make-up.
    build: { ...loaded.config.build, outDir: dir, emptyOutDir: true, sourcemap: 'hidden' },
  };
  const bundle = collect(dir, outputOf(await build(config)));
  cpSync(join(ROOT, 'assets', 'images'), join(dir, 'assets', 'images'), { recursive: true });
  return bundle;
}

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

/**
 * A minimal native host on the Android bridge: it answers the member request with the demo
 * member's record and every other call with an empty success, then starts the default entry as
 * soon as the document is parsed. Both pages stamp the first frame after `selector` shows a digit.
 */
function pageScript(args: { memberReply: string; emptyReply: string; selector: string; startModule: boolean }): void {
  type BenchWindow = Window & {
    vynBridge?: { postMessage(text: string): void };
    VYNBridge?: { receive(text: string): void };
    VYNModule?: { main(): void };
    __shownAt?: number;
  };
  const w = window as BenchWindow;
  if (args.startModule) {
    w.vynBridge = {
      postMessage(text: string) {
        const envelope = JSON.parse(text) as { kind: string; id: number; channel: string };
        if (envelope.kind !== 'call') return;
        const message = envelope.channel === 'com.vyn.module.MemberRequest.get' ? args.memberReply : args.emptyReply;
        setTimeout(() => w.VYNBridge?.receive(JSON.stringify({ kind: 'reply', id: envelope.id, message })), 0);
      },
    };
    document.addEventListener('DOMContentLoaded', () => w.VYNModule?.main());
  }
  const observer = new MutationObserver(() => {
    const shown = document.querySelector(args.selector);
    if (!shown || !/\d/.test(shown.textContent ?? '')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      w.__shownAt = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

interface Run {
  shownMs: number;
  /** Script and style sheet files whose fetch started before the value was shown, in order. */
  loaded: string[];
}

async function coldRun(browser: Browser, url: string, script: Parameters<typeof pageScript>[0]): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(pageScript, script);
    await page.goto(url);
    const handle = await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt, undefined, {
      timeout: 30_000,
    });
    const shownMs = (await handle.jsonValue()) as number;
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

/** Source files of a chunk, relative to the repository, for telling which screens it carries. */
function sourcesOf(chunk: OutputChunk): string[] {
  return Object.keys(chunk.modules)
    .filter((id) => !id.startsWith('\0') && !id.includes('node_modules'))
    .map((id) => relative(ROOT, id.split('?')[0]));
}

const CATEGORY_SCREENS = /^src\/UI\/Category\//;
const ON_DEMAND_GIFT_CARD = /^src\/UI\/GiftCard\/(consumption_record|my_gift_card)\//;

/** The entry chunk and every chunk it imports statically, entry first. */
function staticClosure(chunks: OutputChunk[]): OutputChunk[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('The build has no entry chunk');
  const seen = new Set<OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk)) return;
    seen.add(chunk);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) visit(imported);
    }
  };
  visit(entry);
  return [...seen];
}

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

const suite: BenchSuite = {
  title: 'Gift-card centre cold start (default entry) and bundle size',
  run: async () => {
    const work = mkdtempSync(join(tmpdir(), 'vyn-coldstart-'));
    const moduleDir = join(work, 'module');
    const baselineDir = join(work, 'baseline');
    const moduleBundle = await buildModule(moduleDir);
    const loaded = await loadConfigFromFile(
      { command: 'build', mode: 'production' },
      join(ROOT, 'vite.module.config.ts'),
    );
    await buildBaseline(baselineDir, loaded?.config.build?.target);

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

    const memberReply = encodeBase64(
      memberCodec.encode(new Map([['result', new MemberInfo({ baseUrl: `${origin}/app/`, token: DEMO_TOKEN })]])),
    );
    const emptyReply = encodeBase64(standardCodec.encode(new Map()));
    const moduleScript = { memberReply, emptyReply, selector: '[data-testid="balanceWidget"]', startModule: true };
    const baselineScript = { memberReply, emptyReply, selector: '[data-testid="value"]', startModule: false };

    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    const moduleRuns: Run[] = [];
    const baselineRuns: Run[] = [];
    try {
      // One round first to warm up the browser process and the server, not counted.
      await coldRun(browser, `${origin}/module/index.html`, moduleScript);
      await coldRun(browser, `${origin}/baseline/index.html`, baselineScript);
      for (let round = 0; round < ROUNDS; round++) {
        moduleRuns.push(await coldRun(browser, `${origin}/module/index.html`, moduleScript));
        baselineRuns.push(await coldRun(browser, `${origin}/baseline/index.html`, baselineScript));
      }
    } finally {
      await browser.close();
      await server.close();
    }

    const moduleMs = median(moduleRuns.map((r) => r.shownMs));
    const baselineMs = median(baselineRuns.map((r) => r.shownMs));
    const ratio = moduleMs / baselineMs;
    const lines: BenchLine[] = [
      {
        name: `cold start to balance shown, ${CPU_SLOWDOWN}× CPU slowdown (median of ${ROUNDS})`,
        value: `${moduleMs.toFixed(0)} ms`,
        baseline: `React + axios page fetching one JSON value ${baselineMs.toFixed(0)} ms`,
        ratio,
      },
      {
        name: 'cold start against its goal',
        value: `${ratio.toFixed(2)}× the floor, goal ≤ ${COLD_START_GOAL}×: ${ratio <= COLD_START_GOAL ? 'met' : 'not met'}`,
      },
    ];

    // The default entry: the entry chunk with what it imports statically and their style sheets,
    // all of which must arrive before the centre can draw.
    const entryChunks = staticClosure(moduleBundle.chunks);
    const entryFiles = [
      ...entryChunks.map((chunk) => chunk.fileName),
      ...new Set(entryChunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])])),
    ];
    const entrySizes = entryFiles.map((file) => sizeOf(moduleDir, file));
    for (const size of entrySizes) {
      lines.push({ name: `default entry loads ${size.file}`, value: `${formatBytes(size.gzip)} gzipped` });
    }
    // Anything else the page fetched before the balance showed (screens fetched in the background).
    const fetchedBeforeShown = (runs: Run[], prefix: string) => [
      ...new Set(
        runs.flatMap((run) =>
          run.loaded
            .filter((path) => path.startsWith(prefix))
            .map((path) => path.slice(prefix.length))
            .filter(isCode),
        ),
      ),
    ];
    const earlyExtras = fetchedBeforeShown(moduleRuns, '/module/').filter((file) => !entryFiles.includes(file));
    lines.push({
      name: `fetched besides the entry before the balance showed (any of ${ROUNDS} runs)`,
      value:
        earlyExtras.length === 0
          ? 'nothing'
          : earlyExtras.map((file) => `${file} ${formatBytes(sizeOf(moduleDir, file).gzip)}`).join(', '),
    });
    const baselineSizes = fetchedBeforeShown(baselineRuns, '/baseline/').map((file) => sizeOf(baselineDir, file));
    for (const kind of ['JS', 'CSS'] as const) {
      const subject = total(entrySizes, kind);
      const floor = total(baselineSizes, kind);
      lines.push({
        name: `default entry ${kind} in all, gzipped`,
        value: formatBytes(subject.gzip),
        ...(floor.gzip > 0
          ? { baseline: `React + axios page ${formatBytes(floor.gzip)}`, ratio: subject.gzip / floor.gzip }
          : {}),
      });
    }
    const entryJs = total(entrySizes, 'JS').gzip;
    lines.push({
      name: 'default entry JS + CSS, gzipped',
      value: formatBytes(entryJs + total(entrySizes, 'CSS').gzip),
    });
    lines.push({
      name: 'default entry JS against its goals',
      value: GZIP_GOALS.map(({ what, kib }) => {
        const over = entryJs - kib * 1024;
        return `${what} ≤ ${kib} KiB: ${over <= 0 ? `met (${formatBytes(-over)} under)` : `not met (${formatBytes(over)} over)`}`;
      }).join('; '),
    });
    lines.push(...makeUpLines(moduleDir, entryChunks));

    const categoryInStart = entryChunks.flatMap(sourcesOf).filter((source) => CATEGORY_SCREENS.test(source));
    lines.push({
      name: 'category screens in the default entry',
      value: categoryInStart.length === 0 ? 'none' : categoryInStart.join(', '),
    });
    const otherGiftCardScreens = entryChunks.flatMap(sourcesOf).filter((source) => ON_DEMAND_GIFT_CARD.test(source));
    lines.push({
      name: 'records screen, card sheet and card list in the default entry',
      value: otherGiftCardScreens.length === 0 ? 'none' : otherGiftCardScreens.join(', '),
    });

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
