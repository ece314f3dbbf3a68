/*
 * Checks gzip in two steps: first how `Accept-Encoding` values are read, on a table of headers,
 * then what that does to whole replies of the shop. The second step sends signed requests into one
 * shared app through `inject`, without a socket, and varies the encoding asked for. Comparing raw
 * payloads and headers shows which replies were compressed, and that unzipping gives the plain
 * text back.
 */
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BaseAPI } from '../../src/Base/Net/BaseAPI.ts';
import { FIRST_LEVELS } from './catalogue.ts';
import { acceptsGzip, GZIP_FROM_BYTES } from './compression.ts';
import { DEMO_MEMBER_TOKEN } from './seed.ts';
import { signedRequest } from './signedRequest.ts';
import { testShop } from './testShop.ts';

describe('acceptsGzip', () => {
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['deflate, gzip;q=0', false],
    ['*', true],
    ['*;q=0', false],
    ['gzip;q=0, *', false],
    ['identity', false],
    ['', false],
    [undefined, false],
  ] as const)('%j takes gzip: %s', (header, takes) => {
    // A named gzip settles the answer wherever it stands, so `gzip;q=0, *` is false although the
    // star would take it; `*` counts only when no part names gzip.
    expect(acceptsGzip(header)).toBe(takes);
  });
});

describe('the shop’s JSON replies', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testShop();
  });
  afterAll(() => app.close());

  const post = (endpoint: string, body: unknown, encoding?: string) => {
    const r = signedRequest(endpoint, body, { token: DEMO_MEMBER_TOKEN, seconds: Math.floor(Date.now() / 1000) });
    // With no `encoding` the header is absent altogether, which `acceptsGzip` reads as a refusal.
    const headers = encoding === undefined ? r.headers : { ...r.headers, 'accept-encoding': encoding };
    return app.inject({ method: 'POST', url: r.url, headers, payload: r.body });
  };
  const products = { pageNo: 1, pageSize: 20, param: { depth1CategoryId: String(FIRST_LEVELS[0]?.id), orderBy: 0 } };

  it('go out gzipped to a client that takes gzip, the same text once unzipped', async () => {
    const plain = await post(BaseAPI.skuListByDepth1Category, products);
    const zipped = await post(BaseAPI.skuListByDepth1Category, products, 'gzip, deflate, br');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    for (const reply of [plain, zipped]) expect(reply.headers.vary).toContain('accept-encoding');
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    // The request id differs from reply to reply; the rest is the same.
    const strip = (text: string) => text.replace(/"xRequestId":"[^"]*"/, '');
    // Makes sure the list is long enough to be compressed; a reply below the threshold would go
    // out plain under either header.
    expect(plain.rawPayload.length).toBeGreaterThan(GZIP_FROM_BYTES);
    expect(strip(gunzipSync(zipped.rawPayload).toString())).toBe(strip(plain.body));
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString()).status).toBe('000000');
  });

  it('go out as they are when short, or when the client refuses gzip', async () => {
    const refused = await post(BaseAPI.skuListByDepth1Category, products, 'gzip;q=0, identity');
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.json()).toMatchObject({ status: '000000' });
    const balance = await post(BaseAPI.giftCardAvailableBalance, {}, 'gzip');
    // The client takes gzip here, so it is the size below 1024 bytes that leaves this reply plain.
    expect(balance.rawPayload.length).toBeLessThan(GZIP_FROM_BYTES);
    expect(balance.headers['content-encoding']).toBeUndefined();
    expect(balance.json()).toMatchObject({ status: '000000' });
  });
});
