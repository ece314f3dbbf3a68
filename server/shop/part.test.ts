/*
 * Drives a whole shop server from the outside: requests are signed as the app signs them, injected
 * into a Fastify instance, and judged by the HTTP answer, the JSON envelope and what the
 * development routes report. A fixed clock is given to the server and to the signing alike, so
 * timestamps near the limit give the same result on each run. Groups that share one app start it
 * in beforeAll and close it in afterAll, so state such as stored reports carries over between
 * their tests. The database tests instead start and close several servers in turn on one file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { isLosslessNumber, parse } from 'lossless-json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BaseAPI } from '../../src/Base/Net/BaseAPI.ts';
import type { ServerOptions } from '../options.ts';
import { ENDPOINTS } from './endpoints.ts';
import { SHOP_DATA_VERSION } from './schema.ts';
import { DEMO_MEMBER_TOKEN, EMPTY_MEMBER_TOKEN, LARGE_SKU_IDS } from './seed.ts';
import { signedRequest } from './signedRequest.ts';
import { devInject, testShop } from './testShop.ts';

/**
 * The one clock for both sides. It is a whole number of seconds, so NOW_S is 1750000000 with no
 * fraction, and it can be written into a URL and found there again as text.
 */
const NOW_MS = 1_750_000_000_000;
const NOW_S = NOW_MS / 1000;

/**
 * Log lines go into the caller's array, so a test can read them after the server has closed.
 * Without one they land in a throwaway array and the test output stays quiet.
 */
function shop(options: Partial<ServerOptions> = {}, log: string[] = []): Promise<FastifyInstance> {
  return testShop(options, { nowMs: () => NOW_MS, log: (line) => log.push(line) });
}

/**
 * The fields are unknown on purpose: a test has to check a value or cast it before use, so the
 * type does not vouch for what the server sent.
 */
interface Envelope {
  status: unknown;
  message?: unknown;
  xRequestId: unknown;
  data: unknown;
}

/**
 * The token and seconds go into the signature. The other two act after signing: mutateUrl on the
 * finished URL, headerToken on the X-Token header alone, which is how a test makes a request that
 * no longer matches its signature.
 */
interface PostOptions {
  token?: string;
  seconds?: number;
  mutateUrl?: (url: string) => string;
  headerToken?: string;
}

/**
 * Signs first and alters afterwards; the order matters, as a change made before signing would
 * simply be signed along and accepted. The time defaults to the server's own clock.
 */
function send(app: FastifyInstance, endpoint: string, body: unknown, options: PostOptions = {}) {
  const request = signedRequest(endpoint, body, { token: options.token, seconds: options.seconds ?? NOW_S });
  if (options.headerToken !== undefined) request.headers['x-token'] = options.headerToken;
  return app.inject({
    method: 'POST',
    url: options.mutateUrl ? options.mutateUrl(request.url) : request.url,
    headers: request.headers,
    payload: request.body,
  });
}

/**
 * Parses with plain JSON.parse, which rounds integers above 2^53. A test that cares for each digit
 * of a long SKU has to read the raw response body instead.
 */
async function post(app: FastifyInstance, endpoint: string, body: unknown, options: PostOptions = {}) {
  const response = await send(app, endpoint, body, options);
  return { response, envelope: JSON.parse(response.body) as Envelope };
}

const GIFT_CARDS = BaseAPI.giftCardList;

describe('the shop answers the app', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await shop({ demo: true });
  });
  afterAll(async () => {
    await app.close();
  });

  it('answers every endpoint of the app under /app/', () => {
    // Both sides are sorted because only the set of paths matters here, not the order of
    // registration. A path missing, added or listed twice on one side alone fails the comparison.
    expect(ENDPOINTS.map((e) => e.path).sort()).toEqual(Object.values(BaseAPI).sort());
  });

  it('accepts a request signed the way the app signs it, and answers with the envelope', async () => {
    const { response, envelope } = await post(app, GIFT_CARDS, {}, { token: DEMO_MEMBER_TOKEN });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(envelope).toMatchObject({ status: '000000', message: '成功' });
    expect(typeof envelope.xRequestId).toBe('string');
    // If data is no array the expression is false, which is not a number, so the matcher fails
    // then as it does for an empty list.
    expect(Array.isArray(envelope.data) && envelope.data.length).toBeGreaterThan(0);
  });

  it('keeps signing with a timestamp anywhere within five minutes of its clock', async () => {
    // Both edges count as inside: exactly 300 seconds before or after is accepted. The refusal
    // table below tries 600 seconds on either side.
    for (const seconds of [NOW_S - 300, NOW_S + 300]) {
      expect((await post(app, GIFT_CARDS, {}, { token: DEMO_MEMBER_TOKEN, seconds })).envelope.status).toBe('000000');
    }
  });

  // Each row breaks one thing in an otherwise valid request. The expected codes tell the reasons
  // apart: 100101 for missing signing items, 100102 for the time, 100103 for a signature that does
  // not match, 100104 for a header token that differs from the signed one.
  it.each([
    {
      name: 'one changed byte in the query',
      mutateUrl: (u: string) => u.replace('channel=1', 'channel=2'),
      status: '100103',
    },
    {
      name: 'a changed timestamp',
      // One second later is still well within the five minutes, so the refusal must come from the
      // signature and not from the clock.
      mutateUrl: (u: string) => u.replace(`timestamp=${NOW_S}`, `timestamp=${NOW_S + 1}`),
      status: '100103',
    },
    {
      name: 'a changed signature digit',
      // Works because the signature is the last item of the URL. A final 0 becomes 1 and anything
      // else becomes 0, so the digit is sure to change.
      mutateUrl: (u: string) => u.slice(0, -1) + (u.endsWith('0') ? '1' : '0'),
      status: '100103',
    },
    {
      name: 'a query item added after signing',
      mutateUrl: (u: string) => u.replace('?', '?page=2&'),
      status: '100103',
    },
    {
      name: 'a signature one digit short',
      mutateUrl: (u: string) => u.slice(0, -1),
      status: '100103',
    },
    {
      name: 'its signature in capitals',
      // The digits keep their hexadecimal value and change only in case, so this pins that the
      // signature is compared as text in small letters.
      mutateUrl: (u: string) =>
        u.replace(/signature=([0-9a-f]+)$/, (_m, digits: string) => `signature=${digits.toUpperCase()}`),
      status: '100103',
    },
    { name: 'no signature', mutateUrl: (u: string) => u.slice(0, u.indexOf('&signature=')), status: '100101' },
    { name: 'no query at all', mutateUrl: (u: string) => u.slice(0, u.indexOf('?')), status: '100101' },
    { name: 'a timestamp ten minutes old', seconds: NOW_S - 600, status: '100102' },
    { name: 'a timestamp ten minutes ahead', seconds: NOW_S + 600, status: '100102' },
    { name: 'an X-Token other than the signed token', headerToken: 'demo-empty-token', status: '100104' },
  ] satisfies Array<{
    name: string;
    mutateUrl?: (u: string) => string;
    seconds?: number;
    headerToken?: string;
    status: string;
  }>)('refuses a request with $name: HTTP 200, its own status, a message and no data', async (row) => {
    // The row is spread over the options, so its mutateUrl, seconds or headerToken takes effect
    // where present. A row without seconds is signed at NOW_S; its name and status are ignored by
    // send.
    const { response, envelope } = await post(app, GIFT_CARDS, {}, { token: DEMO_MEMBER_TOKEN, ...row });
    expect(response.statusCode).toBe(200);
    expect(envelope.status).toBe(row.status);
    expect(envelope.message).toMatch(/\S/);
    expect(envelope.data).toBeNull();
  });

  it('accepts a signed query whose items come in another order, as it sorts them the way the app does', async () => {
    // channel, accessToken, timestamp: the signed string is made of the items in key order all the same.
    const swapped = (u: string) => u.replace(/\?(accessToken=[^&]*)&(channel=[^&]*)&/, '?$2&$1&');
    // The swap runs after signing. The signature therefore still belongs to the sorted items, and
    // the request passes only if the server sorts them again before checking.
    const { envelope } = await post(app, GIFT_CARDS, {}, { token: DEMO_MEMBER_TOKEN, mutateUrl: swapped });
    expect(envelope.status).toBe('000000');
    // Not a query left as it was: the swap did happen.
    expect(swapped(signedRequest(GIFT_CARDS, {}, { token: DEMO_MEMBER_TOKEN, seconds: NOW_S }).url)).toMatch(
      /\?channel=1&accessToken=/,
    );
  });

  // An empty token and an unknown one are told apart: 100401 means that no member was named,
  // 100402 that the name is not known.
  it.each([
    { endpoint: BaseAPI.giftCardAvailableBalance, token: '', status: '100401' },
    { endpoint: BaseAPI.giftCardList, token: '', status: '100401' },
    { endpoint: BaseAPI.giftCardTransHis, token: 'not-a-member', status: '100402' },
    { endpoint: BaseAPI.cartAddGoods, token: '', status: '100401' },
  ])('refuses the member-only $endpoint without a known token ($token)', async ({ endpoint, token, status }) => {
    // One body goes to all the endpoints in the table. The token, not the body, has to decide the
    // answer, so the envelope must show the token's status and not a complaint about parameters.
    const { envelope } = await post(
      app,
      endpoint,
      { cardNo: '8888123456781234', productCode: '1', buyQty: 1 },
      { token },
    );
    expect(envelope).toMatchObject({ status, data: null });
  });

  it('serves the catalogue to visitors without a token', async () => {
    const { envelope } = await post(app, BaseAPI.depth3ListByDepth1Category, { depth1CategoryId: '1001' });
    expect(envelope.status).toBe('000000');
  });

  it('writes 64-bit SKUs with every digit', async () => {
    const { response } = await post(app, BaseAPI.skuListByDepth3Category, {
      pageNo: 1,
      pageSize: 20,
      param: { depth3CategoryId: '30001', orderBy: 0 },
    });
    // This parser keeps each number as its source text. With JSON.parse a 64-bit SKU would already
    // be rounded here, and the test could not tell a correct answer from a rounded one.
    const tree = parse(response.body) as { data: { items: Array<{ showSkuId: unknown }> } };
    const skus = tree.data.items.map((p) => (isLosslessNumber(p.showSkuId) ? p.showSkuId.value : p.showSkuId));
    for (const big of LARGE_SKU_IDS) expect(skus).toContain(big.toString());
    // Looks at the raw text as well: the digits must follow the colon directly, so the SKU is
    // written as a JSON number and not as a quoted string.
    expect(response.body).toContain(`"showSkuId":${LARGE_SKU_IDS[0]}`);
  });

  it.each([
    { name: 'a body that is not JSON', payload: '{"pageNo":', status: '100400' },
    { name: 'a body that is a list', payload: '[]', status: '100400' },
    { name: 'an id sent as a number', payload: '{"depth1CategoryId":1001}', status: '100400' },
  ])('refuses $name with a clear message', async ({ payload, status }) => {
    // Signed for an empty body but sent with another payload. That still passes the signature
    // check, as the signature covers the query and not the body, so the refusal comes from reading
    // the body.
    const request = signedRequest(BaseAPI.categoryPlain, {}, { seconds: NOW_S });
    const response = await app.inject({ method: 'POST', url: request.url, headers: request.headers, payload });
    const envelope = JSON.parse(response.body) as Envelope;
    expect(envelope).toMatchObject({ status, data: null });
    expect(envelope.message).toMatch(/^请求参数错误：/);
  });

  it('pages a product list and sorts it by price both ways', async () => {
    const list = async (pageNo: number, orderBy: number) =>
      (
        await post(app, BaseAPI.skuListByDepth3Category, {
          pageNo,
          pageSize: 20,
          param: { depth3CategoryId: '30001', orderBy },
        })
      ).envelope.data as {
        total: number;
        items: Array<{ id: number; mainPrice: string | null; mainPoint: number | null }>;
      };
    // The category holds 45 products: two full pages of 20, then 5, then a page past the end,
    // which is an empty list and not an error.
    const pages = [await list(1, 0), await list(2, 0), await list(3, 0), await list(4, 0)];
    expect(pages.map((p) => p.items.length)).toEqual([20, 20, 5, 0]);
    // Counting distinct ids over the pages shows that no product is repeated at a page border,
    // which the page lengths alone would not reveal.
    expect(new Set(pages.flatMap((p) => p.items.map((i) => i.id))).size).toBe(45);
    // Puts money and points on one scale, a point counting as a hundredth of the price unit: a
    // price of "12.50" with 300 points gives 1250 + 300 = 1550. Rounding removes the
    // floating-point remainder of the multiplication, and a null part counts as 0.
    const worth = (i: { mainPrice: string | null; mainPoint: number | null }) =>
      Math.round(Number(i.mainPrice ?? 0) * 100) + (i.mainPoint ?? 0);
    const down = (await list(1, 2)).items.map(worth);
    const up = (await list(1, 3)).items.map(worth);
    // Compares with a sorted copy, since sort works in place and would otherwise reorder the very
    // list under test. Order 2 runs from dear to cheap, order 3 the other way; products of equal
    // worth may stand in either order.
    expect(down).toEqual([...down].sort((a, b) => b - a));
    expect(up).toEqual([...up].sort((a, b) => a - b));
  });

  it('keeps behaviour reports, also from visitors, and lists them', async () => {
    const ext = { position: '3', productId: '800004', productName: '甄味坊 碧根果 750g/30袋', keyWord: null };
    expect((await post(app, BaseAPI.userBehaviorAdd, { eventName: 'commodityDetail', ext })).envelope.status).toBe(
      '000000',
    );
    const listed = await devInject(app, { url: '/__dev/reports' });
    const { reports } = listed.json() as { reports: Array<{ eventName: string; ext: unknown; channel: string }> };
    // The newest report comes last. Its channel is not in the body sent above; it matches the
    // channel=1 item of the signed query. The null keyWord has to survive storage too.
    expect(reports.at(-1)).toMatchObject({ eventName: 'commodityDetail', ext, channel: '1' });
  });

  it('turns down adding a sold-out product, with the reason', async () => {
    // The seeded product 800008 has no stock left.
    const page = (
      await post(app, BaseAPI.skuListByDepth3Category, {
        pageNo: 1,
        pageSize: 20,
        param: { depth3CategoryId: '30001', orderBy: 0 },
      })
    ).envelope.data as { items: Array<{ id: number; showSkuId: number; balance: number | null }> };
    const soldOut = page.items.find((p) => p.balance === 0);
    // Without this check a missing product would be sent as the text "undefined", and the failure
    // would show up later as a puzzling status.
    expect(soldOut).toBeDefined();
    const { envelope } = await post(
      app,
      BaseAPI.cartAddGoods,
      { productCode: String(soldOut?.showSkuId), buyQty: 1 },
      { token: DEMO_MEMBER_TOKEN },
    );
    expect(envelope).toMatchObject({ status: '400410', message: '商品已售罄', data: null });
  });

  it('answers a preflight from another origin, allowing the member headers', async () => {
    // Carries no signature and no valid token, as a browser sends a preflight by itself before the
    // real request. It must be answered ahead of those checks.
    const response = await app.inject({
      method: 'OPTIONS',
      url: `/app/${BaseAPI.cartAddGoods}?accessToken=x`,
      headers: { origin: 'https://app.example', 'access-control-request-method': 'POST' },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(String(response.headers['access-control-allow-headers'])).toMatch(/X-Token.*X-Device-OS/);
  });
});

describe('the index at /app/', () => {
  it('says what the server is, lists its endpoints and how to reseed, and names the members without a token', async () => {
    const app = await shop({ demo: true });
    // This app belongs to the one test, so the finally closes it even when an assertion throws.
    try {
      const response = await app.inject({ method: 'GET', url: '/app/' });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      const index = response.json() as {
        server: string;
        endpoints: { path: string }[];
        reseed: string;
        members: string[];
      };
      expect(index.server).toMatch(/development stand-in/);
      expect(index.endpoints.map((e) => e.path)).toEqual(ENDPOINTS.map((e) => `/app/${e.path}`));
      expect(index.reseed).toBe('npm start -- --reset-db');
      expect(index.members.length).toBeGreaterThanOrEqual(3);
      // Open to any origin: the seeded members' tokens must not be in it.
      expect(response.body).not.toMatch(/demo-[a-z]+-token/);
    } finally {
      await app.close();
    }
  });
});

describe('the request bodies', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await shop({ demo: true });
  });
  afterAll(async () => {
    await app.close();
  });

  /** A behaviour report with its own body text and content type, signed as the app signs it. */
  function report(payload: string, contentType?: string) {
    // The signature is made for an empty body and stays valid for any payload, so these tests can
    // send text that is malformed, oddly typed or deeply nested and still reach the body handling.
    const request = signedRequest(BaseAPI.userBehaviorAdd, {}, { seconds: NOW_S });
    const headers: Record<string, string> = { ...request.headers };
    // Drops the type that signedRequest set, so that an undefined contentType really sends no such
    // header.
    delete headers['content-type'];
    if (contentType !== undefined) headers['content-type'] = contentType;
    return app.inject({ method: 'POST', url: request.url, headers, payload });
  }

  // Reads the names back through a development route, which shows what was stored and not merely
  // what was answered.
  const storedEvents = async () =>
    ((await devInject(app, { url: '/__dev/reports' })).json() as { reports: Array<{ eventName: string }> }).reports.map(
      (r) => r.eventName,
    );

  it.each([
    { type: 'application/json; charset=utf-8', accepted: true },
    { type: 'application/json', accepted: true },
    { type: 'text/plain', accepted: false },
    { type: 'text/plain; charset=utf-8', accepted: false },
    { type: 'application/x-www-form-urlencoded', accepted: false },
    { type: 'multipart/form-data; boundary=x', accepted: false },
    { type: 'application/json; charset=utf-16', accepted: false },
    { type: undefined, accepted: false },
  ] satisfies Array<{ type: string | undefined; accepted: boolean }>)(
    'are taken as $type: $accepted (no page can post to the shop without a preflight)',
    async ({ type, accepted }) => {
      // Each row gets its own event name because the rows share one app and its stored reports. A
      // name left by another row can then not decide this one.
      const eventName = `typed-${type ?? 'none'}`;
      const response = await report(JSON.stringify({ eventName, ext: {} }), type);
      expect(response.statusCode).toBe(200);
      if (accepted) {
        expect(response.json()).toMatchObject({ status: '000000' });
      } else {
        expect(response.json()).toMatchObject({ status: '100400', message: expect.stringMatching(/JSON/), data: null });
      }
      // A refusal has to happen before storing: for a refused type the name must be absent, for an
      // accepted one present.
      expect((await storedEvents()).includes(eventName)).toBe(accepted);
    },
  );

  it('refuses a body nested deeper than the app ever nests, with the usual refusal instead of a crash', async () => {
    // 60 KB: an object in an object ... ten thousand deep, within the body size limit.
    const deep = `${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}`;
    // Tries both kinds of nesting: ten thousand objects, then thirty thousand lists, each about
    // 60,000 characters long. The body is put together as text, so no nested value has to be built
    // or serialised in the test.
    for (const ext of [deep, `${'['.repeat(30_000)}${']'.repeat(30_000)}`]) {
      const response = await report(`{"eventName":"deep","ext":{"x":${ext}}}`, 'application/json');
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({ status: '100400', message: '请求参数错误：请求体嵌套过深', data: null });
    }
    expect(await storedEvents()).not.toContain('deep');
  });

  // Pins the limit from both sides: sixteen levels pass and seventeen are refused, so a change of
  // the limit by one in either direction fails a row.
  it.each([
    { depth: 16, status: '000000' },
    { depth: 17, status: '100400' },
  ])('takes a body $depth levels deep with status $status', async ({ depth, status }) => {
    // The body is level 1 and ext level 2; the rest are lists inside ext.
    const nested = `${'['.repeat(depth - 2)}${']'.repeat(depth - 2)}`;
    // For depth 16 there are 14 pairs of brackets: the body, ext and 14 lists make 16 levels. The
    // innermost empty list counts as a level as well.
    const response = await report(`{"eventName":"nested","ext":{"x":${nested}}}`, 'application/json');
    expect(response.json()).toMatchObject({ status });
  });
});

describe('the picture addresses', () => {
  const CATALOGUE_ANSWERS = [
    {
      endpoint: BaseAPI.skuListByDepth3Category,
      body: { pageNo: 1, pageSize: 20, param: { depth3CategoryId: '30001', orderBy: 0 } },
    },
    {
      endpoint: BaseAPI.skuListByDepth1Category,
      body: { pageNo: 1, pageSize: 20, param: { depth1CategoryId: '1001', orderBy: 0 } },
    },
    {
      endpoint: BaseAPI.skuListByBrand,
      body: { pageNo: 1, pageSize: 20, param: { depth1CategoryId: '1001', brandId: '501', orderBy: 0 } },
    },
    { endpoint: BaseAPI.categoryPlain, body: { depth1CategoryId: '1001' } },
    { endpoint: BaseAPI.depth3ListByDepth1Category, body: { depth1CategoryId: '1001' } },
    { endpoint: BaseAPI.brandListByDepth1Category, body: { depth1CategoryId: '1001' } },
    { endpoint: BaseAPI.depth2CategoryWithChildren, body: { depth1CategoryId: '1001' } },
  ] satisfies Array<{ endpoint: string; body: unknown }>;

  /** The answer's picture addresses, asked for under a Host header that names another site. */
  async function addresses(app: FastifyInstance, endpoint: string, body: unknown): Promise<string[]> {
    // The Host headers are replaced after signing. Only the query is signed, so the request stays
    // valid, and any address built from the Host would show up as shop-offers.example.
    const request = signedRequest(endpoint, body, { seconds: NOW_S });
    const response = await app.inject({
      method: 'POST',
      url: request.url,
      headers: { ...request.headers, host: 'shop-offers.example', 'x-forwarded-host': 'shop-offers.example' },
      payload: request.body,
    });
    expect(response.json()).toMatchObject({ status: '000000' });
    // Takes each quoted absolute address out of the raw text, whatever field holds it. The opening
    // quote is kept, which is why the callers compare with a prefix that starts with a quote. No
    // match gives an empty list.
    return response.body.match(/"https?:\/\/[^"]*"/g) ?? [];
  }

  it.each(CATALOGUE_ANSWERS)(
    'in $endpoint are under the configured public address, whatever the Host',
    async ({ endpoint, body }) => {
      // The configured address ends in a slash while the expected prefix has a single one before
      // app, so the two must be joined without doubling it.
      const app = await shop({ publicUrl: 'https://shop.test:8443/' });
      const urls = await addresses(app, endpoint, body);
      await app.close();
      // An answer without addresses would pass the next check with nothing to look at, so there
      // has to be at least one.
      expect(urls.length).toBeGreaterThan(0);
      expect(urls.filter((u) => !u.startsWith('"https://shop.test:8443/app/img/'))).toEqual([]);
    },
  );

  it('are under the address the server listens on when none is configured', async () => {
    const app = await shop();
    // Port 0 lets the system pick a free port, so the origin is known only once the server
    // listens. The addresses must follow that real port.
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    const urls = await addresses(app, BaseAPI.categoryPlain, { depth1CategoryId: '1001' });
    await app.close();
    expect(urls.length).toBeGreaterThan(0);
    expect(urls.filter((u) => !u.startsWith(`"${origin}/app/img/`))).toEqual([]);
  });

  it.each(['shop.test', 'ftp://shop.test/', 'https://shop.test/?a=1', 'https://user@shop.test/'])(
    'refuses to start with a public address that is no web origin (%s)',
    async (publicUrl) => {
      // The promise from shop is expected to reject during start-up, so there is no app to close
      // here.
      await expect(shop({ publicUrl })).rejects.toThrow(/public address/);
    },
  );
});

describe('the cart', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await shop({ demo: true });
  });
  afterAll(async () => {
    await app.close();
  });

  it('holds a product under its own id only: zeros before the SKU name no product, so the 99 limit holds', async () => {
    const page = (
      await post(app, BaseAPI.skuListByDepth3Category, {
        pageNo: 1,
        pageSize: 20,
        param: { depth3CategoryId: '30001', orderBy: 0 },
      })
    ).envelope.data as {
      items: Array<{ showSkuId: number | null; balance: number | null; addCartFlag: string | null }>;
    };
    // Picks a product that can be bought and whose SKU is a safe integer. A longer SKU would have
    // been rounded by JSON.parse, and its text would name some other product or none.
    const sku = String(
      page.items.find((p) => Number.isSafeInteger(p.showSkuId) && (p.balance ?? 0) > 0 && p.addCartFlag === '1')
        ?.showSkuId,
    );
    const add = (productCode: string, buyQty: number) =>
      post(app, BaseAPI.cartAddGoods, { productCode, buyQty }, { token: EMPTY_MEMBER_TOKEN });
    expect((await add(sku, 99)).envelope.status).toBe('000000');
    // Codes that are equal as numbers but not as text. If they were taken for the same product
    // under separate cart lines, each could hold another 99.
    for (const code of [`0${sku}`, `00${sku}`, `00000${sku}`]) {
      const { response, envelope } = await add(code, 99);
      expect(response.statusCode).toBe(200);
      // The code is put into both objects only so that a failure shows which spelling was
      // accepted.
      expect({ code, ...envelope }).toMatchObject({
        code,
        status: '400404',
        message: '商品不存在或已下架',
        data: null,
      });
    }
    // The cart already holds 99, so one more would make 100 and is refused with a status of its
    // own. The cart read below must then still show a single line of 99.
    expect((await add(sku, 1)).envelope).toMatchObject({ status: '400429', data: null });
    const cart = (await devInject(app, { url: `/__dev/cart?token=${EMPTY_MEMBER_TOKEN}` })).json() as {
      items: Array<{ productCode: string; quantity: number; title: string | null }>;
    };
    expect(cart.items).toEqual([
      expect.objectContaining({ productCode: sku, quantity: 99, title: expect.any(String) }),
    ]);
  });
});

describe('the shop database', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'shop-db-'));
  });
  afterAll(() => {
    // Runs after the servers and database handles of the tests are closed, and takes the files of
    // all of them along, including the older database that was set aside.
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the cart across restarts, and starts afresh when told to reset', async () => {
    const file = join(dir, 'shop.sqlite');
    const cart = async (app: FastifyInstance) =>
      (await devInject(app, { url: `/__dev/cart?token=${DEMO_MEMBER_TOKEN}` })).json() as {
        items: Array<{ productCode: string; quantity: number }>;
      };

    let app = await shop({ databaseFile: file, demo: true });
    const add = { productCode: LARGE_SKU_IDS[0].toString(), buyQty: 1 };
    // Adding the same product twice must raise the quantity of one line to 2 and not make two
    // lines, which the read after the restart checks.
    for (let i = 0; i < 2; i++) {
      expect((await post(app, BaseAPI.cartAddGoods, add, { token: DEMO_MEMBER_TOKEN })).envelope.status).toBe('000000');
    }
    await app.close();

    app = await shop({ databaseFile: file, demo: true });
    expect((await cart(app)).items).toEqual([expect.objectContaining({ productCode: add.productCode, quantity: 2 })]);
    await app.close();

    // Same file and same seed options as before; only the reset differs, so an empty cart shows
    // that the earlier contents were dropped.
    app = await shop({ databaseFile: file, demo: true, resetDatabase: true });
    expect((await cart(app)).items).toEqual([]);
    await app.close();
  });

  it('seeds anew a database made by an older version of the shop, and keeps the old one beside it', async () => {
    const file = join(dir, 'older.sqlite');
    const add = { productCode: LARGE_SKU_IDS[0].toString(), buyQty: 1 };
    let app = await shop({ databaseFile: file, demo: true });
    expect((await post(app, BaseAPI.cartAddGoods, add, { token: DEMO_MEMBER_TOKEN })).envelope.status).toBe('000000');
    await app.close();
    const older = new Database(file);
    // The version lives in SQLite's user_version. Lowering it by one turns a current file into an
    // older one without needing a stored sample, and the handle is closed before the server opens
    // the file again.
    older.pragma(`user_version = ${SHOP_DATA_VERSION - 1}`);
    older.close();

    const lines: string[] = [];
    app = await shop({ databaseFile: file, demo: true }, lines);
    const items = (await devInject(app, { url: `/__dev/cart?token=${DEMO_MEMBER_TOKEN}` })).json().items;
    expect(items).toEqual([]);
    await app.close();
    // The whole log is compared, so the notice must appear exactly once and nothing else may be
    // logged, the successful cart read included.
    expect(lines).toEqual([
      `The shop database ${file} was made by an older backend (${SHOP_DATA_VERSION - 1}); it is kept as ${file}.v${SHOP_DATA_VERSION - 1} and the shop seeded anew`,
    ]);
    // Opened read-only, so that the check cannot change the kept file. The item added before the
    // version was lowered must be in it, which shows that the data was moved aside and not lost.
    const kept = new Database(`${file}.v${SHOP_DATA_VERSION - 1}`, { readonly: true });
    expect(kept.prepare('SELECT productCode, quantity FROM cart_items').all()).toEqual([
      { productCode: add.productCode, quantity: 1 },
    ]);
    kept.close();
  });

  it('refuses a database made by a newer version of the shop, and says how to start afresh', async () => {
    const file = join(dir, 'old.sqlite');
    // Starting and closing a server once is enough to create a valid database file, which is then
    // stamped with a version far above the current one.
    await (await shop({ databaseFile: file })).close();
    const old = new Database(file);
    old.pragma('user_version = 999');
    old.close();
    await expect(shop({ databaseFile: file })).rejects.toThrow(/--reset-db/);
    // The same file that was just refused must open with a reset, so the advice in the error
    // message really works.
    const fresh = await shop({ databaseFile: file, resetDatabase: true });
    expect((await post(fresh, GIFT_CARDS, {}, { token: DEMO_MEMBER_TOKEN })).envelope.status).toBe('000000');
    await fresh.close();
  });
});

describe('the request log', () => {
  it('never shows the token, whatever the outcome', async () => {
    const lines: string[] = [];
    const app = await shop({ faults: true }, lines);
    const tokens = [DEMO_MEMBER_TOKEN, 'unknown-token-5f0c2a'];
    // Arms three different faults for one endpoint, since each kind gives its answer in another
    // way and might log it differently.
    for (const kind of ['failure', 'html500', 'wrongTypes']) {
      await devInject(app, { method: 'POST', url: '/__faults/arm', payload: { path: GIFT_CARDS, kind } });
    }
    for (const token of tokens) {
      // Four plain requests per token are more than the three armed faults, so the log sees
      // faulted answers as well as ordinary ones. The later lines add an old timestamp, a broken
      // signature, a cart request and an unknown path.
      for (let i = 0; i < 4; i++) await send(app, GIFT_CARDS, {}, { token });
      await send(app, GIFT_CARDS, {}, { token, seconds: NOW_S - 600 });
      await send(app, GIFT_CARDS, {}, { token, mutateUrl: (u) => u.replace('channel=1', 'channel=9') });
      await send(app, BaseAPI.cartAddGoods, { productCode: 'x', buyQty: 1 }, { token });
      await send(app, 'api/unknown', {}, { token });
    }
    await app.close();
    // Refusals, faults and unknown paths are logged; answers given as asked are not.
    expect(lines.filter((l) => l.includes(' 100102 ') || l.includes(' 100103 '))).toHaveLength(tokens.length * 2);
    // Three faults armed, three fault lines: each one fires once and is not used up silently.
    expect(lines.filter((l) => l.includes('[fault'))).toHaveLength(3);
    expect(lines.filter((l) => l.includes(' 000000 ') && !l.includes('[fault'))).toEqual([]);
    // Makes sure that the path was logged at all. With an empty log the checks below for tokens
    // and query items would pass without proving anything.
    expect(lines.some((l) => l.includes(`/app/${GIFT_CARDS}`))).toBe(true);
    for (const token of tokens) expect(lines.filter((l) => l.includes(token))).toEqual([]);
    // Not even the names of these query items may appear, so the query has to be left out of the
    // line and not just its values masked.
    expect(lines.filter((l) => /signature|accessToken/.test(l))).toEqual([]);
  });
});
