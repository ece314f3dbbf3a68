/*
 * Checks the /__dev routes over HTTP on two servers, one in demo mode and one not, and then the
 * catalogue query directly on a store in memory. The two servers start once and are shared, so
 * what one test writes stays for the next. The order therefore matters: the member list expects
 * the seeded card counts and has to run before a card is bound to the empty member. Where the app
 * is served the same data, the tests ask both ways and compare the answers.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BaseAPI } from '../../src/Base/Net/BaseAPI.ts';
import { FIRST_LEVELS } from './catalogue.ts';
import { IN_MEMORY, openShopDatabase } from './database.ts';
import { DEMO_MEMBER_TOKEN, EMPTY_MEMBER_TOKEN, MANY_CARDS_MEMBER_TOKEN } from './seed.ts';
import { signedRequest } from './signedRequest.ts';
import { ShopStore } from './store.ts';
import { devInject, testShop } from './testShop.ts';

/**
 * Ids are strings because they can exceed what a JavaScript number holds exactly. The interface
 * only types the parsed JSON; the assertions check the content.
 */
interface Catalogue {
  categories: Array<{
    id: string;
    name: string | null;
    thirds: Array<{ id: string; name: string | null; productCount: number }>;
    brands: Array<{ id: string; name: string | null }>;
  }>;
}

function shop(demo: boolean): Promise<FastifyInstance> {
  return testShop({ demo });
}

describe('the development API', () => {
  let demo: FastifyInstance;
  let plain: FastifyInstance;
  beforeAll(async () => {
    [demo, plain] = await Promise.all([shop(true), shop(false)]);
  });
  afterAll(async () => {
    await Promise.all([demo.close(), plain.close()]);
  });

  // Demo mode answers loopback callers, whether written as IPv4, IPv6 or IPv4 mapped into IPv6,
  // and refuses addresses of a local network with 403. Outside demo mode even a loopback caller
  // gets 404, as for a route that does not exist.
  it.each([
    { mode: 'demo', from: '127.0.0.1', status: 200 },
    { mode: 'demo', from: '::1', status: 200 },
    { mode: 'demo', from: '::ffff:127.0.0.1', status: 200 },
    { mode: 'demo', from: '192.168.1.20', status: 403 },
    { mode: 'demo', from: '::ffff:10.0.0.7', status: 403 },
    { mode: 'plain', from: '127.0.0.1', status: 404 },
  ] satisfies Array<{ mode: 'demo' | 'plain'; from: string; status: number }>)(
    'in $mode mode answers $from with HTTP $status',
    async ({ mode, from, status }) => {
      const app = mode === 'demo' ? demo : plain;
      // Each row of the table is tried on three routes, so the rule is shown to hold beyond a
      // single handler.
      for (const request of [
        { method: 'GET' as const, url: '/__dev/members' },
        { method: 'GET' as const, url: `/__dev/cart?token=${DEMO_MEMBER_TOKEN}` },
        { method: 'GET' as const, url: '/__dev/catalogue' },
      ]) {
        expect((await devInject(app, { ...request, remoteAddress: from })).statusCode).toBe(status);
      }
    },
  );

  it('lists the seeded members with the record the simulator pushes for each', async () => {
    // The host sent here is the one expected back in the record's baseUrl.
    const response = await devInject(demo, { url: '/__dev/members', headers: { host: 'localhost:5174' } });
    const { members } = response.json() as {
      members: Array<{ token: string; cardCount: number; record: Record<string, string | null> }>;
    };
    expect(members.map((m) => m.token)).toEqual([DEMO_MEMBER_TOKEN, EMPTY_MEMBER_TOKEN, MANY_CARDS_MEMBER_TOKEN]);
    expect(members.map((m) => m.cardCount)).toEqual([12, 0, 30]);
    // Comparing the key lists as arrays fixes the order of the fields as well as their names.
    expect(Object.keys(members[0].record)).toEqual([
      'baseUrl',
      'token',
      'pushId',
      'version',
      'deviceId',
      'deviceName',
      'deviceOs',
    ]);
    expect(members[0].record.baseUrl).toBe('http://localhost:5174/app/');
  });

  it('switches the member and refuses an unknown one', async () => {
    const chosen = await devInject(demo, {
      method: 'POST',
      url: '/__dev/member',
      payload: { token: EMPTY_MEMBER_TOKEN },
    });
    expect(chosen.json()).toMatchObject({ record: { token: EMPTY_MEMBER_TOKEN } });
    // A separate request reads the choice back, which shows that the server keeps it between
    // requests.
    expect((await devInject(demo, { url: '/__dev/member' })).json()).toMatchObject({ token: EMPTY_MEMBER_TOKEN });
    const unknown = await devInject(demo, { method: 'POST', url: '/__dev/member', payload: { token: 'nobody' } });
    expect(unknown.statusCode).toBe(404);
  });

  it('binds a new card that the app then sees first in the list and in the summary', async () => {
    const seconds = Math.floor(Date.now() / 1000);
    // Asks as the app does, with a request signed for the empty member, so the new card is seen
    // through the app's own endpoints and not just in the reply to the binding.
    const read = async (endpoint: string) => {
      const r = signedRequest(endpoint, {}, { token: EMPTY_MEMBER_TOKEN, seconds });
      return (await demo.inject({ method: 'POST', url: r.url, headers: r.headers, payload: r.body })).json().data;
    };
    const bound = await devInject(demo, {
      method: 'POST',
      url: '/__dev/cards',
      payload: { token: EMPTY_MEMBER_TOKEN, faceValue: '200' },
    });
    const { card, summary } = bound.json() as { card: { cardNo: string; status: number }; summary: unknown };
    // The balance keeps the face value as it was sent, "200", while the available balance carries
    // two decimals, "200.00".
    expect(card).toMatchObject({ status: 2, balance: '200', availableBalance: '200.00' });
    // The member is seeded without cards, so the summary is this one card alone: count 0 + 1 and
    // balance 200.00.
    expect(summary).toMatchObject({ cardCnt: 1, balance: '200.00' });
    expect(await read(BaseAPI.giftCardAvailableBalance)).toMatchObject({ cardCnt: 1, balance: '200.00' });
    // The whole card must match the one returned by the binding, and stand first in the list.
    expect((await read(BaseAPI.giftCardList))[0]).toEqual(card);

    const bad = await devInject(demo, {
      method: 'POST',
      url: '/__dev/cards',
      payload: { token: EMPTY_MEMBER_TOKEN, faceValue: 'abc' },
    });
    expect(bad.statusCode).toBe(400);
  });

  it('pages the behaviour reports, at most 500 at a time; a paging value that is no count reads as its default', async () => {
    const seconds = Math.floor(Date.now() / 1000);
    // One report more than the largest page, so that the cap shows: view0 to view499 fill the
    // first page and view500 is left over. No other test here sends reports to this server, so
    // view0 is the first.
    for (let i = 0; i < 501; i++) {
      const r = signedRequest(BaseAPI.userBehaviorAdd, { eventName: `view${i}`, ext: {} }, { seconds });
      await demo.inject({ method: 'POST', url: r.url, headers: r.headers, payload: r.body });
    }
    const page = async (query: string) =>
      (await devInject(demo, { url: `/__dev/reports${query}` })).json() as {
        reports: Array<{ id: number; eventName: string }>;
        lastId: number;
      };
    const all = (await page('')).reports;
    expect(all.map((r) => r.eventName)).toEqual(Array.from({ length: 500 }, (_, i) => `view${i}`));
    // Each of these must give the same page as no query at all: a limit that is zero, negative,
    // not a number or above 500 reads as 500, and a bad "after" starts from the beginning. The
    // query is part of the compared object so that a failure names it.
    for (const query of ['?limit=-1', '?limit=0', '?limit=abc', '?limit=501', '?after=abc', '?after=-1']) {
      const got = await page(query);
      expect({ query, ids: got.reports.map((r) => r.id), lastId: got.lastId }).toEqual({
        query,
        ids: all.map((r) => r.id),
        lastId: all[499].id,
      });
    }
    // "after" is exclusive: following the second report with a limit of 2 gives the third and
    // fourth. lastId is the id of the last report returned, ready to be passed as the next
    // "after".
    const next = await page(`?after=${all[1].id}&limit=2`);
    expect(next).toEqual({ reports: [all[2], all[3]], lastId: all[3].id });
    expect((await page(`?after=${all[499].id}`)).reports.map((r) => r.eventName)).toEqual(['view500']);
  });

  it('lists the seeded catalogue with the ids and product counts the app itself is served', async () => {
    const seconds = Math.floor(Date.now() / 1000);
    const appData = async (endpoint: string, body: unknown) => {
      const r = signedRequest(endpoint, body, { seconds });
      return (await demo.inject({ method: 'POST', url: r.url, headers: r.headers, payload: r.body })).json().data;
    };
    const { categories } = (await devInject(demo, { url: '/__dev/catalogue' })).json() as Catalogue;
    // The order counts too: the categories must come in the sequence of FIRST_LEVELS.
    expect(categories.map((c) => [c.id, c.name])).toEqual(FIRST_LEVELS.map((f) => [String(f.id), f.name]));

    for (const category of categories) {
      const thirds = (await appData(BaseAPI.depth3ListByDepth1Category, { depth1CategoryId: category.id })) as Array<{
        id: number | null;
        cagyName: string;
      }>;
      const counted = [];
      // One that comes without its id cannot be selected, and is not offered.
      for (const third of thirds.filter((t) => t.id !== null)) {
        // Only the total is needed, so a page of one product is enough; the total counts the whole
        // category whatever the page size.
        const page = await appData(BaseAPI.skuListByDepth3Category, {
          pageNo: 1,
          pageSize: 1,
          param: { depth3CategoryId: String(third.id), orderBy: 0 },
        });
        counted.push({ id: String(third.id), name: third.cagyName, productCount: page.total });
      }
      expect({ category: category.name, thirds: category.thirds }).toEqual({
        category: category.name,
        thirds: counted,
      });

      const brands = (await appData(BaseAPI.brandListByDepth1Category, { depth1CategoryId: category.id })) as Array<{
        brandId: number | null;
        brandName: string;
      }>;
      // The app is served null as the brand id of the shop's own line, which the development API
      // writes as "0", the value the app's brand requests use for it.
      expect(category.brands).toEqual(brands.map((b) => ({ id: String(b.brandId ?? 0), name: b.brandName })));
    }

    // The counts a demo walks through, and the shop's own line, which has no brand id of its own.
    const food = categories[0];
    expect(food.thirds.slice(0, 4).map((t) => [t.name, t.productCount])).toEqual([
      ['坚果炒货', 45],
      ['饼干糕点', 20],
      ['膨化食品', 19],
      ['糖果巧克力', 0],
    ]);
    expect(food.brands.at(-1)).toEqual({ id: '0', name: '岚栖自营' });
    // A category with nothing in it is still listed, with empty arrays.
    expect(categories.find((c) => c.name === '图书文具')).toMatchObject({ thirds: [], brands: [] });
  });
});

describe('the catalogue of the development API', () => {
  it('writes ids beyond 2^53 with every digit, and the brand without an id as "0"', () => {
    const store = new ShopStore(openShopDatabase(IN_MEMORY, false));
    try {
      // This is 2^53 + 1, the first whole number a JavaScript number cannot hold; it would round
      // to 9007199254740992. The ids are therefore bound as BigInt and expected back as strings.
      const big = 9007199254740993n;
      const add = store.db.prepare(
        'INSERT INTO categories (id, cagyPid, depth, cagyName, orderIdx) VALUES (@id, @pid, @depth, @name, 99)',
      );
      // The statement gives the new categories orderIdx 99, which places this one last, where
      // at(-1) finds it.
      add.run({ id: big, pid: 0, depth: 1, name: '大编号' });
      add.run({ id: big + 1n, pid: big, depth: 2, name: '二级' });
      // The third level hangs on the first only through the second: big + 2 has parent big + 1,
      // whose parent is big. The answer lists it directly under the first level.
      add.run({ id: big + 2n, pid: big + 1n, depth: 3, name: '三级' });
      const brand = store.db.prepare(
        'INSERT INTO brands (cagyId, brandId, brandName, orderIdx) VALUES (@cagyId, @brandId, @name, @orderIdx)',
      );
      // The largest value of a signed 64-bit integer, and so the largest id SQLite can store.
      brand.run({ cagyId: big, brandId: 9223372036854775807n, name: '最大', orderIdx: 1 });
      brand.run({ cagyId: big, brandId: null, name: '自营', orderIdx: 2 });

      // No products were inserted for the new third level, yet it is listed, with a count of 0.
      expect(store.catalogue().categories.at(-1)).toEqual({
        id: '9007199254740993',
        name: '大编号',
        thirds: [{ id: '9007199254740995', name: '三级', productCount: 0 }],
        brands: [
          { id: '9223372036854775807', name: '最大' },
          { id: '0', name: '自营' },
        ],
      });
    } finally {
      store.db.close();
    }
  });
});
