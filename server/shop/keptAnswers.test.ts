/*
 * Checks that a shop which keeps finished answers sends exactly what a shop without them sends.
 * Two servers start with the same options and a fixed clock, one keeping answers and one computing
 * them afresh; the same signed request goes to both, and the texts are compared with the request
 * id blanked. The first group drives its pair by inject and shares it across tests that change
 * prices and cards, so their order matters. The second listens on a real port and reads many
 * answers from one connection.
 */
import { connect } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BaseAPI } from '../../src/Base/Net/BaseAPI.ts';
import { DEFAULT_OPTIONS } from '../options.ts';
import { type CatalogueRequest, catalogueRequests } from './catalogueRequests.ts';
import { IN_MEMORY } from './database.ts';
import { shopAnswerCount } from './keptAnswers.ts';
import { registerShop, type ShopHandle } from './part.ts';
import { signedRequest } from './signedRequest.ts';
import { devInject } from './testShop.ts';

/** Hundreds of requests: room for a busy machine. */
const SLOW_TEST_MS = 30_000;

/**
 * The servers' clock stands still here and requests are signed for the same instant, 1,750,000,000
 * in seconds, so no timestamp ages during a slow run.
 */
const NOW_MS = 1_750_000_000_000;

/**
 * The fixed public address settles picture addresses from the start: without it a server that
 * never listens would keep nothing, and one on a random port would send other addresses than its
 * partner.
 */
async function shop(keepAnswers: boolean): Promise<{ app: FastifyInstance; handle: ShopHandle }> {
  const app = Fastify();
  const handle = await registerShop(
    app,
    {
      ...DEFAULT_OPTIONS,
      serveFrontends: false,
      databaseFile: IN_MEMORY,
      demo: true,
      faults: true,
      publicUrl: 'http://127.0.0.1:5174',
    },
    { nowMs: () => NOW_MS, log: () => {}, keepAnswers },
  );
  // A development route of the kind other parts add: one that changes the catalogue.
  app.post('/__dev/test-reprice', async () => {
    // Writes past the kept answers without clearing them, so a new price in a later answer proves
    // that they were dropped outside this handler.
    handle.store.db.prepare("UPDATE products SET mainPrice = '0.01'").run();
    return {};
  });
  return { app, handle };
}

type ShopRequest = CatalogueRequest & { token?: string };

/** The answer's bytes, with the one part that differs on every request (its id) blanked. */
async function answer(app: FastifyInstance, { endpoint, body, token }: ShopRequest): Promise<string> {
  const r = signedRequest(endpoint, body, { token, seconds: NOW_MS / 1000 });
  const response = await app.inject({ method: 'POST', url: r.url, headers: r.headers, payload: r.body });
  expect(response.statusCode).toBe(200);
  // Only an id of 32 lowercase hex digits is blanked; one of another form stays in the text and
  // fails the comparisons.
  return response.body.replace(/"xRequestId":"[0-9a-f]{32}"/, '"xRequestId":"-"');
}

/** Every request of the app about the members' gift cards: each member's summary and list, each card's records. */
function memberRequests(handle: ShopHandle): ShopRequest[] {
  const tokens = handle.store.members().map((m) => m.token as string);
  // Cards without a number are skipped, as in `shopAnswerCount`. With two requests per member and
  // one per numbered card, 3 members and 5 such cards would give 11 requests, the same as their
  // share of that count.
  const cards = handle.store.db
    .prepare('SELECT memberToken, cardNo FROM gift_cards WHERE cardNo IS NOT NULL')
    .all() as Array<{ memberToken: string; cardNo: string }>;
  // The card records come last: a test below takes the final entry to get some member's card
  // number.
  return [
    ...tokens.flatMap((token) => [
      { endpoint: BaseAPI.giftCardAvailableBalance, body: {}, token },
      { endpoint: BaseAPI.giftCardList, body: {}, token },
    ]),
    ...cards.map((c) => ({ endpoint: BaseAPI.giftCardTransHis, body: { cardNo: c.cardNo }, token: c.memberToken })),
  ];
}

describe('kept answers', () => {
  let cached: { app: FastifyInstance; handle: ShopHandle };
  let fresh: { app: FastifyInstance; handle: ShopHandle };
  let requests: ShopRequest[];
  beforeAll(async () => {
    [cached, fresh] = await Promise.all([shop(true), shop(false)]);
    // Built from one server's data but sent to both, which relies on the two seeds giving the same
    // ids, tokens and card numbers.
    requests = [...catalogueRequests(cached.handle.store.db), ...memberRequests(cached.handle)];
  });
  afterAll(async () => {
    await Promise.all([cached.app.close(), fresh.app.close()]);
  });

  it(
    'are byte for byte the answers made afresh, for every page of the seeded catalogue and every card',
    async () => {
      // Guards against a list that is nearly empty, with which the comparisons below would pass
      // without showing much.
      expect(requests.length).toBeGreaterThan(400);
      // Different requests run concurrently, but the two to the keeping server are awaited in
      // turn: the first fills the entry and the second must find it.
      const answers = await Promise.all(
        requests.map(async (request) => {
          const made = await answer(fresh.app, request);
          const first = await answer(cached.app, request);
          const kept = await answer(cached.app, request);
          return { request, made, first, kept };
        }),
      );
      for (const { request, made, first, kept } of answers) {
        // The data must open as a list or an object, so a null fails even when both servers agree
        // on it.
        expect(made).toMatch(/^\{"status":"000000","message":"成功","xRequestId":"-","data":[[{]/);
        // The request stands on both sides only so that a failure shows which one differed.
        expect({ request, first, kept }).toEqual({ request, first: made, kept: made });
      }
      expect(fresh.handle.kept).toBeUndefined();
      // Every page was kept: the shop's own count of its answers is exact.
      expect(cached.handle.kept?.size).toBe(shopAnswerCount(cached.handle.store.db));
    },
    SLOW_TEST_MS,
  );

  it('take no room for what a client chooses: other page sizes, pages past the end, unknown or respelled ids', async () => {
    const before = cached.handle.kept?.size;
    const page = (pageNo: number, pageSize: number, param: Record<string, unknown>) => ({ pageNo, pageSize, param });
    const asked: ShopRequest[] = [
      ...[1, 2, 19, 21, 100].map((pageSize) => ({
        endpoint: BaseAPI.skuListByDepth3Category,
        body: page(1, pageSize, { depth3CategoryId: '30001', orderBy: 0 }),
      })),
      ...[4, 99, 100_000].map((pageNo) => ({
        endpoint: BaseAPI.skuListByDepth3Category,
        body: page(pageNo, 20, { depth3CategoryId: '30001', orderBy: 1 }),
      })),
      ...['0030001', '000000030001'].map((id) => ({
        endpoint: BaseAPI.skuListByDepth3Category,
        body: page(1, 20, { depth3CategoryId: id, orderBy: 0 }),
      })),
      ...['999999', 'x', '', '1'].flatMap((id) => [
        { endpoint: BaseAPI.skuListByDepth3Category, body: page(1, 20, { depth3CategoryId: id, orderBy: 0 }) },
        { endpoint: BaseAPI.skuListByBrand, body: page(1, 20, { depth1CategoryId: '1001', brandId: id, orderBy: 0 }) },
        { endpoint: BaseAPI.brandListByDepth1Category, body: { depth1CategoryId: id } },
        { endpoint: BaseAPI.depth2CategoryWithChildren, body: { depth1CategoryId: id } },
        { endpoint: BaseAPI.categoryPlain, body: { depth1CategoryId: id } },
      ]),
      // Someone else's card, a card that does not exist, and a member nobody knows.
      {
        endpoint: BaseAPI.giftCardTransHis,
        body: { cardNo: memberRequests(cached.handle).at(-1)?.body.cardNo },
        token: 'demo-empty-token',
      },
      { endpoint: BaseAPI.giftCardTransHis, body: { cardNo: '8888000000000000' }, token: 'demo-member-token' },
      { endpoint: BaseAPI.giftCardList, body: {}, token: 'nobody-we-know' },
    ];
    for (const request of asked) {
      expect(await answer(cached.app, request)).toBe(await answer(fresh.app, request));
    }
    expect(cached.handle.kept?.size).toBe(before);
  });

  it('are dropped by a development route that changes the catalogue, and the change shows at once', async () => {
    const request = requests.find((r) => r.endpoint === BaseAPI.skuListByDepth3Category) as CatalogueRequest;
    expect(await answer(cached.app, request)).not.toContain('"mainPrice":"0.01"');
    // Refused and reading development requests leave them be.
    await cached.app.inject({ method: 'POST', url: '/__dev/test-reprice' });
    await devInject(cached.app, { url: '/__dev/members' });
    expect(cached.handle.kept?.size).toBeGreaterThan(0);
    expect(await answer(cached.app, request)).not.toContain('"mainPrice":"0.01"');

    // The new price is not put back, so from here on the two servers disagree; tests that compare
    // product pages with `fresh` must run earlier.
    expect((await devInject(cached.app, { method: 'POST', url: '/__dev/test-reprice' })).statusCode).toBe(200);
    // Read before the next request, which may be kept again and raise the count.
    expect(cached.handle.kept?.size).toBe(0);
    expect(await answer(cached.app, request)).toContain('"mainPrice":"0.01"');
  });

  it('show a card bound by the simulator at once', async () => {
    const list = { endpoint: BaseAPI.giftCardList, body: {}, token: 'demo-empty-token' };
    // Asking before the card is bound gives the empty list a chance to be kept, so a stale copy
    // would show in the second answer.
    expect(JSON.parse(await answer(cached.app, list)).data).toEqual([]);
    const bound = await devInject(cached.app, {
      method: 'POST',
      url: '/__dev/cards',
      payload: { token: 'demo-empty-token' },
    });
    const { card } = bound.json() as { card: { cardNo: string } };
    expect(JSON.parse(await answer(cached.app, list)).data).toEqual([card]);
  });

  it('are not what an armed fault answers with, and stay as they were after it', async () => {
    const request = requests.find((r) => r.endpoint === BaseAPI.categoryPlain) as CatalogueRequest;
    const kept = await answer(cached.app, request);
    await devInject(cached.app, {
      method: 'POST',
      url: '/__faults/arm',
      payload: { path: request.endpoint, kind: 'wrongTypes' },
    });
    const faulty = JSON.parse(await answer(cached.app, request)) as {
      data: { depth3CategoryList: Array<{ id: unknown }> };
    };
    expect(typeof faulty.data.depth3CategoryList[0].id).toBe('string');
    // Nothing disarms the fault in between, so this also expects it to be used up by a single
    // answer.
    expect(await answer(cached.app, request)).toBe(kept);
  });
});

/** `count` requests sent one after the other on one connection before any answer is read, and their answers. */
async function pipelined(
  origin: string,
  request: ShopRequest,
  count: number,
): Promise<Array<{ id: string; body: string }>> {
  // Signed once and sent `count` times, so every copy carries the same signature and headers; only
  // the answers' ids can tell them apart.
  const { url, headers, body } = signedRequest(request.endpoint, request.body, {
    token: request.token,
    seconds: NOW_MS / 1000,
  });
  // The length is counted in bytes, not characters, because the server finds the start of the next
  // request by it.
  const head = Object.entries({ ...headers, host: new URL(origin).host, 'content-length': Buffer.byteLength(body) })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  const socket = connect(Number(new URL(origin).port), '127.0.0.1');
  socket.write(`POST ${url} HTTP/1.1\r\n${head}\r\n${body}`.repeat(count));
  // Not read for a while: the server's writes back up behind a full socket.
  socket.pause();
  await new Promise((resolve) => setTimeout(resolve, 200));
  const answers: Array<{ id: string; body: string }> = [];
  let received = Buffer.alloc(0);
  await new Promise<void>((resolve, reject) => {
    socket.on('error', reject);
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      // A chunk may hold several answers or only part of one, so complete ones are taken until the
      // rest has to wait for more data.
      for (;;) {
        const end = received.indexOf('\r\n\r\n');
        if (end === -1) break;
        const lines = received.subarray(0, end).toString('latin1').split('\r\n');
        const field = (name: string) => lines.find((l) => l.toLowerCase().startsWith(`${name}:`))?.split(': ')[1] ?? '';
        const length = Number(field('content-length'));
        // The 4 is the blank line's `\r\n\r\n`: with the headers ending at 200 and a length of
        // 1000, the answer is complete at 1204 bytes.
        if (received.length < end + 4 + length) break;
        // Decoded only once the whole body is there, so a multi-byte character split between two
        // chunks comes out intact.
        answers.push({ id: field('x-request-id'), body: received.subarray(end + 4, end + 4 + length).toString() });
        received = received.subarray(end + 4 + length);
      }
      if (answers.length === count) resolve();
    });
    // Adding a data listener does not restart a socket that was paused explicitly; this call does.
    socket.resume();
  });
  socket.destroy();
  return answers;
}

describe('kept answers on a listening server', () => {
  let listening: { app: FastifyInstance; handle: ShopHandle };
  let fresh: { app: FastifyInstance; handle: ShopHandle };
  let origin: string;
  beforeAll(async () => {
    [listening, fresh] = await Promise.all([shop(true), shop(false)]);
    // Port 0 lets the system pick a free port, so the real one is known only from the returned
    // origin.
    origin = await listening.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await Promise.all([listening.app.close(), fresh.app.close()]);
  });

  it('each carry their own request id, also while the answer before is still being written', async () => {
    const pages = catalogueRequests(listening.handle.store.db).filter((r) => r.endpoint === BaseAPI.skuListByBrand);
    // The longest page, asked for again and again on one connection.
    const sized = await Promise.all(pages.map(async (page) => ({ page, made: await answer(fresh.app, page) })));
    const { page, made } = sized.reduce((a, b) => (b.made.length > a.made.length ? b : a));
    const answers = await pipelined(origin, page, 200);
    for (const { id, body } of answers) {
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      // Putting the header's id into the blanked text checks two things at once: the body names
      // the same id as its own header, and all other text equals the fresh answer.
      expect(body).toBe(made.replace('"xRequestId":"-"', `"xRequestId":"${id}"`));
    }
    // A set drops duplicates, so equal sizes mean that no two answers shared an id.
    expect(new Set(answers.map((a) => a.id)).size).toBe(answers.length);
  });
});
