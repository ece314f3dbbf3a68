import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import { chromium, type Page, type Request } from 'playwright';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';
import { buildModuleBundle } from '../scripts/moduleBundle.ts';
import { BaseAPI } from '../src/Base/Net/BaseAPI.ts';
import { standardCodec } from '../src/Platform/channel/codec.ts';
import { encodeBase64 } from '../src/Platform/channel/envelope.ts';
import { channelOf } from '../src/Platform/channel/hostApi.ts';
import { nativeHost, type PageArgs, pageScript } from './coldstart.bench.ts';
import { type BenchLine, type BenchSuite, formatBytes } from './harness.ts';
import { seededShop } from './seededShop.ts';

// The JS heap of the category list (the module's categoryList entry) once it holds the first
// page of a long third-level category, and once a shopper has scrolled through all of it, page by
// page as the list asks for more, against the JSON the backend sent for those pages. Measured
// after a full garbage collection once no picture is downloading, so the figure is what the list
// keeps. No goal: the figure is there to tell whether one is needed.

/** The seed's third-level category with 1,200 products, under its first-level category. */
const LONG_CATEGORY = { depth1: '1007', depth3: '30049', products: 1200 };
const PRODUCT_PAGES = BaseAPI.skuListByDepth3Category;

interface Loaded {
  products: number;
  jsonBytes: number;
}

/** Every node of the document: what the list keeps built besides its data. */
const domNodes = (page: Page) =>
  page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let count = 0;
    while (walker.nextNode()) count++;
    return count;
  });

async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

const suite: BenchSuite = {
  title: `Memory of a long category list (${LONG_CATEGORY.products} products of category ${LONG_CATEGORY.depth3})`,
  run: async () => {
    const work = mkdtempSync(join(tmpdir(), 'vyn-memory-'));
    const moduleDir = join(work, 'module');
    await buildModuleBundle({ outDir: moduleDir });
    const server = await seededShop(work);
    await server.register(fastifyStatic, { root: moduleDir, prefix: '/module/' });
    const origin = await server.listen({ port: 0, host: '127.0.0.1' });
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
      const loaded: Loaded = { products: 0, jsonBytes: 0 };
      let pages = 0;
      page.on('response', async (response) => {
        if (!response.url().includes(PRODUCT_PAGES)) return;
        const body = await response.body();
        const items = (JSON.parse(body.toString('utf8')) as { data?: { items?: unknown[] } }).data?.items?.length;
        loaded.products += items ?? 0;
        loaded.jsonBytes += body.length;
        pages++;
      });
      // A card scrolled away while its picture is still downloading stays in memory, detached,
      // until the download ends (the browser finishes it either way): the heap is read once no
      // picture is on its way, so that it holds what the list keeps and not what is in flight.
      let picturesOnTheirWay = 0;
      const isPicture = (request: Request) => request.resourceType() === 'image';
      page.on('request', (request) => {
        if (isPicture(request)) picturesOnTheirWay++;
      });
      const settled = (request: Request) => {
        if (isPicture(request)) picturesOnTheirWay--;
      };
      page.on('requestfinished', settled);
      page.on('requestfailed', settled);
      const script: PageArgs = {
        ...nativeHost(origin),
        entry: 'categoryList',
        categoryCall: {
          channel: channelOf('CategoryInfo', 'receiveCateId'),
          message: encodeBase64(standardCodec.encode([LONG_CATEGORY.depth1, LONG_CATEGORY.depth3])),
        },
        selector: '[data-testid="mainPrice"]',
        shownText: '\\d',
      };
      await page.addInitScript(pageScript, script);
      const shown = page.waitForEvent('console', (message) => message.text().startsWith('bench:shown'));
      await page.goto(`${origin}/module/index.html`);
      await shown;
      await page.waitForFunction(() => document.querySelector('[data-refresh-list]') !== null);
      const waitForPage = async (count: number) => {
        for (let wait = 0; pages < count && wait < 200; wait++) await page.waitForTimeout(25);
        if (pages < count) throw new Error(`the list did not ask for page ${count}`);
        // The page's reply has reached the list once the browser has drawn a frame after it.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
      };
      const kept = async () => {
        for (let wait = 0; picturesOnTheirWay > 0 && wait < 1200; wait++) await page.waitForTimeout(25);
        if (picturesOnTheirWay > 0) throw new Error(`${picturesOnTheirWay} pictures still downloading after 30 s`);
        return { ...loaded, heap: await heapBytes(page), nodes: await domNodes(page) };
      };
      await waitForPage(1);
      const first = await kept();
      while (loaded.products < LONG_CATEGORY.products) {
        const before = pages;
        await page.evaluate(() => {
          const list = document.querySelector<HTMLElement>('[data-refresh-list]');
          if (list) list.scrollTop = list.scrollHeight;
        });
        await waitForPage(before + 1);
      }
      const all = await kept();
      const perProduct = (all.heap - first.heap) / (all.products - first.products);
      const jsonPerProduct = (all.jsonBytes - first.jsonBytes) / (all.products - first.products);
      const line = (what: string, at: typeof first): BenchLine => ({
        name: `JS heap after ${what} (${at.products} products, ${formatBytes(at.jsonBytes)} of JSON received)`,
        value: `${formatBytes(at.heap)}, ${(at.heap / at.jsonBytes).toFixed(1)}× the JSON; ${at.nodes} DOM nodes`,
      });
      return [
        line('the first page', first),
        line(`scrolling through all ${pages} pages`, all),
        {
          name: 'JS heap per product beyond the first page',
          value: `${formatBytes(perProduct)} per product`,
          baseline: `the JSON of a product ${formatBytes(jsonPerProduct)}`,
          ratio: perProduct / jsonPerProduct,
        },
      ];
    } finally {
      await browser.close();
      await server.close();
      rmSync(work, { recursive: true, force: true });
    }
  },
};

export default suite;
