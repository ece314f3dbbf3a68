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

// Cold start of the module's default entry (the gift-card centre) until the member's balance is
// on screen, against the floor of the same stack: a page with React and axios, built by the same
// bundler for the same targets, that fetches one JSON value and shows it. Both run in the same
// browser in alternating rounds, each round in a fresh context (empty HTTP cache) under 4× CPU
// throttling, as a mid-range phone would run them. Then the bytes: what the default entry loads,
// chunk by chunk, and the whole module bundle.

const ROOT = resolve(import.meta.dirname, '..');
const ROUNDS = 7;
const CPU_SLOWDOWN = 4;
const DEMO_TOKEN = 'demo-member-token';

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
 * which source files went into which chunk. The picture-copying plugin is left out (it writes
 * into dist/); the pictures are copied here instead.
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
    build: { ...loaded.config.build, outDir: dir, emptyOutDir: true },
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
  /** Script and style sheet files fetched before the value was shown, in order. */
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
    const loaded: string[] = [];
    page.on('request', (request) => {
      const type = request.resourceType();
      if (type === 'script' || type === 'stylesheet') loaded.push(new URL(request.url()).pathname);
    });
    await page.goto(url);
    const handle = await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt, undefined, {
      timeout: 30_000,
    });
    const shownMs = (await handle.jsonValue()) as number;
    return { shownMs, loaded: [...loaded] };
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
    const lines: BenchLine[] = [
      {
        name: `cold start to balance shown, ${CPU_SLOWDOWN}× CPU slowdown (median of ${ROUNDS})`,
        value: `${moduleMs.toFixed(0)} ms`,
        baseline: `React + axios page fetching one JSON value ${baselineMs.toFixed(0)} ms`,
        ratio: moduleMs / baselineMs,
      },
    ];

    // What the default entry loads before the balance shows.
    const startFiles = [...new Set(moduleRuns[0].loaded)]
      .filter((path) => path.startsWith('/module/'))
      .map((path) => path.slice('/module/'.length))
      .filter(isCode);
    const baselineFiles = [...new Set(baselineRuns[0].loaded)]
      .filter((path) => path.startsWith('/baseline/'))
      .map((path) => path.slice('/baseline/'.length))
      .filter(isCode);
    const startSizes = startFiles.map((file) => sizeOf(moduleDir, file));
    const baselineSizes = baselineFiles.map((file) => sizeOf(baselineDir, file));
    for (const size of startSizes) {
      lines.push({ name: `default entry loads ${size.file}`, value: `${formatBytes(size.gzip)} gzipped` });
    }
    for (const kind of ['JS', 'CSS'] as const) {
      const subject = total(startSizes, kind);
      const floor = total(baselineSizes, kind);
      lines.push({
        name: `default entry ${kind} in all, gzipped`,
        value: formatBytes(subject.gzip),
        ...(floor.gzip > 0
          ? { baseline: `React + axios page ${formatBytes(floor.gzip)}`, ratio: subject.gzip / floor.gzip }
          : {}),
      });
    }
    const startChunks = moduleBundle.chunks.filter((c) => startFiles.includes(c.fileName));
    const categoryInStart = startChunks.flatMap(sourcesOf).filter((source) => CATEGORY_SCREENS.test(source));
    lines.push({
      name: 'category screens in what the default entry loads',
      value: categoryInStart.length === 0 ? 'none' : categoryInStart.join(', '),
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
