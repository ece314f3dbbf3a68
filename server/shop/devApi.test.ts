import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BaseAPI } from '../../src/Base/Net/BaseAPI.ts';
import { DEMO_MEMBER_TOKEN, EMPTY_MEMBER_TOKEN, MANY_CARDS_MEMBER_TOKEN } from './seed.ts';
import { signedRequest } from './signedRequest.ts';
import { testShop } from './testShop.ts';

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
      for (const request of [
        { method: 'GET' as const, url: '/__dev/members' },
        { method: 'GET' as const, url: `/__dev/cart?token=${DEMO_MEMBER_TOKEN}` },
      ]) {
        expect((await app.inject({ ...request, remoteAddress: from })).statusCode).toBe(status);
      }
    },
  );

  it('lists the seeded members with the record the simulator pushes for each', async () => {
    const response = await demo.inject({ url: '/__dev/members', headers: { host: 'localhost:5174' } });
    const { members } = response.json() as {
      members: Array<{ token: string; cardCount: number; record: Record<string, string | null> }>;
    };
    expect(members.map((m) => m.token)).toEqual([DEMO_MEMBER_TOKEN, EMPTY_MEMBER_TOKEN, MANY_CARDS_MEMBER_TOKEN]);
    expect(members.map((m) => m.cardCount)).toEqual([12, 0, 30]);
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
    const chosen = await demo.inject({ method: 'POST', url: '/__dev/member', payload: { token: EMPTY_MEMBER_TOKEN } });
    expect(chosen.json()).toMatchObject({ record: { token: EMPTY_MEMBER_TOKEN } });
    expect((await demo.inject({ url: '/__dev/member' })).json()).toMatchObject({ token: EMPTY_MEMBER_TOKEN });
    const unknown = await demo.inject({ method: 'POST', url: '/__dev/member', payload: { token: 'nobody' } });
    expect(unknown.statusCode).toBe(404);
  });

  it('binds a new card that the app then sees first in the list and in the summary', async () => {
    const seconds = Math.floor(Date.now() / 1000);
    const read = async (endpoint: string) => {
      const r = signedRequest(endpoint, {}, { token: EMPTY_MEMBER_TOKEN, seconds });
      return (await demo.inject({ method: 'POST', url: r.url, headers: r.headers, payload: r.body })).json().data;
    };
    const bound = await demo.inject({
      method: 'POST',
      url: '/__dev/cards',
      payload: { token: EMPTY_MEMBER_TOKEN, faceValue: '200' },
    });
    const { card, summary } = bound.json() as { card: { cardNo: string; status: number }; summary: unknown };
    expect(card).toMatchObject({ status: 2, balance: '200', availableBalance: '200.00' });
    expect(summary).toMatchObject({ cardCnt: 1, balance: '200.00' });
    expect(await read(BaseAPI.giftCardAvailableBalance)).toMatchObject({ cardCnt: 1, balance: '200.00' });
    expect((await read(BaseAPI.giftCardList))[0]).toEqual(card);

    const bad = await demo.inject({
      method: 'POST',
      url: '/__dev/cards',
      payload: { token: EMPTY_MEMBER_TOKEN, faceValue: 'abc' },
    });
    expect(bad.statusCode).toBe(400);
  });

  it('pages the behaviour reports, at most 500 at a time; a paging value that is no count reads as its default', async () => {
    const seconds = Math.floor(Date.now() / 1000);
    for (let i = 0; i < 501; i++) {
      const r = signedRequest(BaseAPI.userBehaviorAdd, { eventName: `view${i}`, ext: {} }, { seconds });
      await demo.inject({ method: 'POST', url: r.url, headers: r.headers, payload: r.body });
    }
    const page = async (query: string) =>
      (await demo.inject({ url: `/__dev/reports${query}` })).json() as {
        reports: Array<{ id: number; eventName: string }>;
        lastId: number;
      };
    const all = (await page('')).reports;
    expect(all.map((r) => r.eventName)).toEqual(Array.from({ length: 500 }, (_, i) => `view${i}`));
    for (const query of ['?limit=-1', '?limit=0', '?limit=abc', '?limit=501', '?after=abc', '?after=-1']) {
      const got = await page(query);
      expect({ query, ids: got.reports.map((r) => r.id), lastId: got.lastId }).toEqual({
        query,
        ids: all.map((r) => r.id),
        lastId: all[499].id,
      });
    }
    const next = await page(`?after=${all[1].id}&limit=2`);
    expect(next).toEqual({ reports: [all[2], all[3]], lastId: all[3].id });
    expect((await page(`?after=${all[499].id}`)).reports.map((r) => r.eventName)).toEqual(['view500']);
  });
});
