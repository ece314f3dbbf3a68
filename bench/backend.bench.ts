import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { DEFAULT_OPTIONS } from '../server/options.ts';
import { catalogueRequests } from '../server/shop/catalogueRequests.ts';
import { IN_MEMORY, openShopDatabase } from '../server/shop/database.ts';
import { envelopeText, newRequestId } from '../server/shop/envelope.ts';
import { registerShop } from '../server/shop/part.ts';
import { DEMO_MEMBER_TOKEN, EMPTY_MEMBER_TOKEN, MANY_CARDS_MEMBER_TOKEN, randomSource } from '../server/shop/seed.ts';
import { ShopStore } from '../server/shop/store.ts';
import { BaseAPI } from '../src/Base/Net/BaseAPI.ts';
import { type BenchLine, type BenchSuite, formatBytes } from './harness.ts';
import { CLIENT_THREADS, LoadClient, type LoadResult, pooled, type RequestVariant } from './loadClient.ts';

// The reference backend under a bounded concurrent load from loopback, endpoint by endpoint,
// each against a bare Fastify route of the same server process that answers a short constant
// envelope (the floor of the framework, the connection and the load client), measured just
// before it. Length alone costs something in the tail (a constant answer of 31 KB came out at
// about 1.5 times the p99 of the 106-byte one, at nearly the same rate), so one more line shows
// the bare route answering as long as the longest read does. Requests rotate through what the
// app asks for over the whole seeded catalogue (every category, brand, page and sort), every
// member and card, and the products one can add to a cart. The warm-up asks for every one of
// them first, so the figures are those of a server whose answers are kept; the load comes from
// worker threads (loadClient.ts).

const REQUESTS = 20_000;
const WARM_UP = 2_000;
/** Parts into which each side's requests are split, taken in turns. */
const ROUNDS = 4;
const CONCURRENCY = 50;
const TIME_LIMIT_MS = 20_000;
const READ_GOAL = 2;
/** Reads that sat close to their goal and are held to a margin below it in every run. */
const READ_AIMS: Record<string, number> = { giftCardAvailableBalance: 1.8, skuListByDepth1Category: 1.8 };
const WRITE_GOAL = 4;
/** Clients asking for pictures, one picture after the other each, while an endpoint is measured. */
const PICTURE_CLIENTS = 20;
const CHILD_ROLE = 'VYN_BACKEND_BENCH_SERVER';
const BARE_PREFIX = '/bare';
/** The longest constant answer the bare route makes. */
const MAX_BARE_BYTES = 1 << 20;

/**
 * The bare route's constant success envelope of `bytes` bytes (its data padded out to that
 * length), or the shortest one, `{"items":[]}`, for fewer bytes than that.
 */
function constantEnvelope(bytes: number): Buffer {
  const plain = Buffer.from(envelopeText('000000', '成功', newRequestId(), { items: [] }));
  const padded = (filler: string) => Buffer.from(envelopeText('000000', '成功', newRequestId(), { items: [], filler }));
  const unpadded = padded('').length;
  return bytes < unpadded ? plain : padded('x'.repeat(bytes - unpadded));
}

/** The bare route's requests for answers of `bytes` bytes: the path tells it how long to answer. */
function bareVariantsOf(body: unknown, bytes: number): RequestVariant[] {
  return [{ endpoint: BaseAPI.skuListByDepth3Category, body, prefix: `${BARE_PREFIX}/${Math.round(bytes)}` }];
}

/** In the child process: the shop and the bare route on one server, and its address on stdout. */
async function serve(): Promise<void> {
  const app = Fastify();
  const dir = mkdtempSync(join(tmpdir(), 'shop-bench-'));
  app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }));
  await registerShop(
    app,
    { ...DEFAULT_OPTIONS, serveFrontends: false, databaseFile: join(dir, 'shop.sqlite'), resetDatabase: true },
    { log: () => {} },
  );
  // Made once for each length asked for, then the very buffer every time.
  const constants = new Map<string, Buffer>();
  app.post(`${BARE_PREFIX}/:bytes/*`, async (request, reply) => {
    const { bytes } = request.params as { bytes: string };
    let constant = constants.get(bytes);
    if (constant === undefined) {
      const n = Number(bytes);
      if (!Number.isSafeInteger(n) || n < 0 || n > MAX_BARE_BYTES) return reply.code(400).send();
      constant = constantEnvelope(n);
      constants.set(bytes, constant);
    }
    return reply.type('application/json; charset=utf-8').send(constant);
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdin.on('end', () => void app.close().then(() => process.exit(0)));
  process.stdin.resume();
  console.log(`READY ${address}`);
}

async function startServer(): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    env: { ...process.env, [CHILD_ROLE]: 'server' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the shop server exited with ${code}`)));
    lines.on('line', (line) => {
      if (line.startsWith('READY ')) resolve(Number(new URL(line.slice(6)).port));
    });
  });
  return { child, port };
}

async function stopServer(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.stdin?.end();
  const timer = setTimeout(() => child.kill(), 5_000);
  await exited;
  clearTimeout(timer);
}

interface Workload {
  name: string;
  kind: 'read' | 'write';
  variants: RequestVariant[];
}

/** What the app asks each endpoint for, read from a seeded copy of the shop's database. */
function workloads(): Workload[] {
  const db = openShopDatabase(IN_MEMORY, false);
  try {
    const tokens = [DEMO_MEMBER_TOKEN, EMPTY_MEMBER_TOKEN, MANY_CARDS_MEMBER_TOKEN];
    const cards = db
      .prepare("SELECT memberToken, cardNo FROM gift_cards WHERE cardNo IS NOT NULL AND cardNo <> ''")
      .all() as Array<{ memberToken: string; cardNo: string }>;
    const addable = db
      .prepare(
        `SELECT CAST(showSkuId AS TEXT) FROM products
         WHERE showSkuId IS NOT NULL AND balance >= 1 AND (addCartFlag IS NULL OR addCartFlag = '1') ORDER BY id`,
      )
      .pluck()
      .all() as string[];
    const catalogue = catalogueRequests(db);
    const reads = (name: keyof typeof BaseAPI): Workload => ({
      name,
      kind: 'read',
      variants: catalogue.filter((r) => r.endpoint === BaseAPI[name]),
    });
    return [
      reads('searchKeywords'),
      reads('skuListByDepth3Category'),
      reads('skuListByBrand'),
      reads('skuListByDepth1Category'),
      reads('brandListByDepth1Category'),
      reads('depth3ListByDepth1Category'),
      reads('categoryPlain'),
      reads('depth2CategoryWithChildren'),
      {
        name: 'giftCardAvailableBalance',
        kind: 'read',
        variants: tokens.map((token) => ({ endpoint: BaseAPI.giftCardAvailableBalance, body: {}, token })),
      },
      {
        name: 'giftCardList',
        kind: 'read',
        variants: tokens.map((token) => ({ endpoint: BaseAPI.giftCardList, body: {}, token })),
      },
      {
        name: 'giftCardTransHis',
        kind: 'read',
        variants: cards.map((c) => ({
          endpoint: BaseAPI.giftCardTransHis,
          body: { cardNo: c.cardNo },
          token: c.memberToken,
        })),
      },
      {
        // Spread over members and products so that no product reaches its 99 in one member's cart.
        name: 'cartAddGoods',
        kind: 'write',
        variants: tokens.flatMap((token) =>
          addable.map((productCode) => ({ endpoint: BaseAPI.cartAddGoods, body: { productCode, buyQty: 1 }, token })),
        ),
      },
      {
        name: 'userBehaviorAdd',
        kind: 'write',
        variants: [
          {
            endpoint: BaseAPI.userBehaviorAdd,
            body: {
              eventName: 'commodityDetail',
              ext: {
                position: '3',
                productId: '202400000111',
                productName: '山野食记 碧根果 500g',
                keyWord: null,
                commodityDetailSouce: '分类',
                levelOneName: null,
                levelTwoName: null,
                levelThreeName: '坚果炒货',
              },
            },
            token: DEMO_MEMBER_TOKEN,
          },
          {
            endpoint: BaseAPI.userBehaviorAdd,
            body: { eventName: 'skim', ext: { pageName: '分类列表', stayTime: 5230, productId: null, prePage: '' } },
          },
        ],
      },
    ];
  } finally {
    db.close();
  }
}

/**
 * Every picture the seeded answers point at, shuffled, each followed by a name of the same form
 * that no answer gives: what clients that page through the shop, and clients that make up
 * names, ask for.
 */
function picturePaths(): string[] {
  const db = openShopDatabase(IN_MEMORY, false);
  try {
    const seeded = new ShopStore(db).picturePaths();
    const random = randomSource(7);
    for (let i = seeded.length - 1; i > 0; i--) {
      const j = Math.floor(random.next() * (i + 1));
      [seeded[i], seeded[j]] = [seeded[j], seeded[i]];
    }
    return seeded.flatMap((path, i) => [`/app/${path}`, `/app/img/product/${900_000_000 + i}-l.png`]);
  } finally {
    db.close();
  }
}

/** PICTURE_CLIENTS loops asking for the pictures in turn until stopped; a picture answered otherwise than 200 or 404 fails the bench. */
function askForPictures(port: number, paths: string[]): { stop: () => Promise<number> } {
  const agent = new http.Agent({ keepAlive: true, maxSockets: PICTURE_CLIENTS });
  let next = 0;
  let stopped = false;
  const get = (path: string) =>
    new Promise<void>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path, agent }, (response) => {
          response.resume();
          response.on('end', () =>
            response.statusCode === 200 || response.statusCode === 404
              ? resolve()
              : reject(new Error(`unexpected answer to ${path}: HTTP ${response.statusCode}`)),
          );
        })
        .on('error', reject);
    });
  const loop = async () => {
    while (!stopped) await get(paths[next++ % paths.length]);
  };
  const clients = Promise.all(Array.from({ length: PICTURE_CLIENTS }, loop));
  return {
    stop: async () => {
      stopped = true;
      await clients;
      agent.destroy();
      return next;
    },
  };
}

/** How long a side's answers were, for its line. */
function sizeOf(result: LoadResult): string {
  return `answers of ${formatBytes(Math.round(result.meanReplyBytes))} on average`;
}

function loadAverage(): string {
  return `${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`;
}

function check(workload: Workload): void {
  if (workload.kind !== 'write' || workload.name !== 'cartAddGoods') return;
  // Every add must succeed: each member-and-product pair stays below the cart's 99.
  const perPair = Math.ceil((REQUESTS + WARM_UP) / workload.variants.length);
  if (perPair > 99) throw new Error(`cartAddGoods would add ${perPair} of one product; the cart holds 99`);
}

const suite: BenchSuite = {
  title: `Reference backend: each endpoint against a bare route of the same server, ${CONCURRENCY} requests in flight from loopback (${CLIENT_THREADS} client threads)`,
  run: async (): Promise<BenchLine[]> => {
    const loads = workloads();
    for (const w of loads) check(w);
    const { child, port } = await startServer();
    const client = await LoadClient.start();
    const bareBody = loads[1].variants[0].body;
    const planFor = (variants: RequestVariant[]) => ({
      port,
      variants,
      concurrency: CONCURRENCY,
      timeLimitMs: TIME_LIMIT_MS,
    });
    /**
     * An endpoint and the bare route in turns, each in ROUNDS parts, and each side's parts pooled:
     * both then meet the same drift of the machine's load, which within one run moved the bare
     * route's p99 alone between 7 and 15 ms. The bare route gives its shortest answer, whatever
     * the endpoint's length: a separate line shows what length alone costs.
     */
    const compare = async (
      variants: RequestVariant[],
      alongside?: () => { stop: () => Promise<unknown> },
    ): Promise<{ bare: LoadResult; subject: LoadResult }> => {
      const bareVariants = bareVariantsOf(bareBody, 0);
      await client.run({ ...planFor(bareVariants), count: WARM_UP });
      await client.run({ ...planFor(variants), count: WARM_UP });
      const bare: LoadResult[] = [];
      const subject: LoadResult[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // Each goes first in half of the rounds.
        const turns = [
          async () => bare.push(await client.run({ ...planFor(bareVariants), count: REQUESTS / ROUNDS })),
          async () => {
            const other = alongside?.();
            try {
              subject.push(await client.run({ ...planFor(variants), count: REQUESTS / ROUNDS }));
            } finally {
              await other?.stop();
            }
          },
        ];
        for (const turn of round % 2 === 0 ? turns : turns.reverse()) await turn();
      }
      return { bare: pooled(bare), subject: pooled(subject) };
    };
    try {
      const lines: BenchLine[] = [{ name: 'machine load at the start (1-minute average)', value: loadAverage() }];
      // The client is not what limits the rate when half its threads drive the bare route about
      // as fast as all of them do.
      const half = await LoadClient.start(Math.max(1, Math.floor(CLIENT_THREADS / 2)));
      let halfRate: number;
      try {
        // The shortest answer: the most requests per second the client has to keep up with.
        const plan = {
          port,
          variants: bareVariantsOf(bareBody, 0),
          concurrency: CONCURRENCY,
          timeLimitMs: TIME_LIMIT_MS,
        };
        await half.run({ ...plan, count: WARM_UP });
        halfRate = (await half.run({ ...plan, count: REQUESTS })).requestsPerSecond;
      } finally {
        await half.close();
      }
      const bares: LoadResult[] = [];
      let longest: { name: string; bytes: number } = { name: '', bytes: 0 };
      for (const w of loads) {
        const { bare, subject: result } = await compare(w.variants);
        bares.push(bare);
        if (w.kind === 'read' && result.meanReplyBytes > longest.bytes) {
          longest = { name: w.name, bytes: result.meanReplyBytes };
        }
        const goal = w.kind === 'read' ? READ_GOAL : WRITE_GOAL;
        const ratio = result.p99Ms / bare.p99Ms;
        const aim = READ_AIMS[w.name];
        const aimed = aim === undefined ? '' : `, aim ≤ ${aim}×: ${ratio <= aim ? 'within' : 'above'}`;
        lines.push({
          name: `${w.kind} ${w.name} p99 (goal ≤ ${goal}×: ${ratio <= goal ? 'met' : 'MISSED'}${aimed})`,
          value: `${result.p99Ms.toFixed(2)} ms (p50 ${result.p50Ms.toFixed(2)} ms, ${result.requestsPerSecond.toFixed(0)} req/s, ${sizeOf(result)})`,
          baseline: `bare route p99 ${bare.p99Ms.toFixed(2)} ms, ${bare.requestsPerSecond.toFixed(0)} req/s, ${sizeOf(bare)}`,
          ratio,
        });
      }
      {
        // The same product list again, while other clients ask for pictures (new ones to draw
        // at first, and names no answer gives); the bare route meets no such clients.
        const paths = picturePaths();
        let asked = 0;
        const { bare, subject: result } = await compare(loads[1].variants, () => {
          const pictures = askForPictures(port, paths);
          return { stop: async () => (asked += await pictures.stop()) };
        });
        const ratio = result.p99Ms / bare.p99Ms;
        lines.push({
          name: `read skuListByDepth3Category p99 while ${PICTURE_CLIENTS} clients ask for pictures (goal ≤ ${READ_GOAL}×: ${ratio <= READ_GOAL ? 'met' : 'MISSED'})`,
          value: `${result.p99Ms.toFixed(2)} ms (p50 ${result.p50Ms.toFixed(2)} ms, ${result.requestsPerSecond.toFixed(0)} req/s; ${asked} pictures asked for)`,
          baseline: `bare route p99 ${bare.p99Ms.toFixed(2)} ms, ${sizeOf(bare)}, no pictures asked for`,
          ratio,
        });
      }
      {
        // What the longest answers cost by their length alone: the bare route answering as long
        // as that endpoint does, against its shortest answer. No goal: it tells how much of that
        // endpoint's ratio is bytes on the wire rather than the shop's work.
        const { bare, subject: result } = await compare(bareVariantsOf(bareBody, longest.bytes));
        lines.push({
          name: `bare route answering as long as ${longest.name} (no goal: the length's own share)`,
          value: `p99 ${result.p99Ms.toFixed(2)} ms (p50 ${result.p50Ms.toFixed(2)} ms, ${result.requestsPerSecond.toFixed(0)} req/s, ${sizeOf(result)})`,
          baseline: `bare route p99 ${bare.p99Ms.toFixed(2)} ms, ${sizeOf(bare)}`,
          ratio: result.p99Ms / bare.p99Ms,
        });
      }
      const fastest = Math.max(...bares.map((b) => b.requestsPerSecond));
      lines.push(
        {
          name: `client check: bare route, fastest with all ${CLIENT_THREADS} client threads`,
          value: `${fastest.toFixed(0)} req/s`,
          baseline: `with ${Math.max(1, Math.floor(CLIENT_THREADS / 2))} threads ${halfRate.toFixed(0)} req/s`,
          ratio: halfRate / fastest,
        },
        { name: 'machine load at the end (1-minute average)', value: loadAverage() },
      );
      return lines;
    } finally {
      await client.close();
      await stopServer(child);
    }
  },
};

if (process.env[CHILD_ROLE] === 'server') await serve();

export default suite;
