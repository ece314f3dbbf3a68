/*
 * Drives the fault switch from outside: a test arms a fault through `/__faults/arm`, sends a
 * signed request and checks how the answer was spoiled. The first group shares one server and
 * injects requests without a network, so armed faults are state that passes between tests unless
 * they are reset. The second group listens on a real port, because a dropped connection and a
 * shutdown during a delay need real sockets.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BaseAPI } from '../../src/Base/Net/BaseAPI.ts';
import { DEV_REQUEST_HEADERS } from './devGuard.ts';
import { DEMO_MEMBER_TOKEN } from './seed.ts';
import { signedRequest } from './signedRequest.ts';
import { devInject, testShop } from './testShop.ts';

function shop(faults: boolean): Promise<FastifyInstance> {
  return testShop({ faults });
}

function call(app: FastifyInstance, endpoint: string = BaseAPI.giftCardList, body: unknown = {}) {
  // Signed with the current time in whole seconds, so 1700000000999 ms becomes 1700000000.
  const r = signedRequest(endpoint, body, { token: DEMO_MEMBER_TOKEN, seconds: Math.floor(Date.now() / 1000) });
  return app.inject({ method: 'POST', url: r.url, headers: r.headers, payload: r.body });
}

/**
 * The default address is loopback; passing another one makes the request appear to come from
 * outside. The response is returned unchecked, so a test can also look at a refusal.
 */
function arm(app: FastifyInstance, fault: Record<string, unknown>, remoteAddress = '127.0.0.1') {
  return devInject(app, { method: 'POST', url: '/__faults/arm', payload: fault, remoteAddress });
}

describe('the fault switch', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await shop(true);
  });
  // The server is shared, so a fault left over from a failed test would otherwise hit the next
  // test's request.
  afterEach(async () => {
    await devInject(app, { method: 'POST', url: '/__faults/reset' });
  });
  afterAll(async () => {
    await app.close();
  });

  it('is there only when the server was started with faults, and only for loopback', async () => {
    const without = await shop(false);
    expect((await arm(without, { path: BaseAPI.giftCardList, kind: 'failure' })).statusCode).toBe(404);
    // The redirect chain's own route is absent too, not just the arming one.
    expect((await without.inject({ url: '/app/__loop/1' })).statusCode).toBe(404);
    await without.close();
    expect((await arm(app, { path: BaseAPI.giftCardList, kind: 'failure' }, '10.1.2.3')).statusCode).toBe(403);
    expect((await call(app)).json().status).toBe('000000'); // nothing was armed from outside
  });

  it.each([
    { kind: 'html500', code: 500, check: (body: string) => expect(body).toMatch(/^<!DOCTYPE html>/) },
    {
      kind: 'envelope500',
      code: 500,
      // No message was armed, so `arm` filled in its default text. `toMatchObject` lets the
      // envelope hold further keys, such as the request id, which differs per reply.
      check: (body: string) =>
        expect(JSON.parse(body)).toMatchObject({ status: '500000', message: '系统繁忙，请稍后再试' }),
    },
    { kind: 'notJson', code: 200, check: (body: string) => expect(() => JSON.parse(body)).toThrow() },
    {
      kind: 'failure',
      code: 200,
      check: (body: string) =>
        expect(JSON.parse(body)).toMatchObject({ status: '999999', message: '系统繁忙，请稍后再试', data: null }),
    },
    {
      kind: 'wrongTypes',
      code: 200,
      // The envelope's own status stays a success here, since the data does hold numbers: a reader
      // has to notice the wrong type inside the data.
      check: (body: string) => {
        const { status, data } = JSON.parse(body);
        expect(status).toBe('000000');
        expect(data[0].status).toBe('2'); // an int field sent as a string
      },
    },
  ] satisfies Array<{ kind: string; code: number; check: (body: string) => void }>)(
    'answers the armed request with $kind, and the next one normally',
    async ({ kind, code, check }) => {
      // Armed with the `/app/` prefix to show that `faultPathKey` strips it: "/app/api/x" is
      // stored as "api/x". Without a `count` the fault serves one request, so the second call
      // below is answered normally.
      expect((await arm(app, { path: `/app/${BaseAPI.giftCardList}`, kind })).statusCode).toBe(200);
      const faulty = await call(app);
      expect(faulty.statusCode).toBe(code);
      check(faulty.body);
      expect((await call(app)).json().status).toBe('000000');
    },
  );

  it('leaves the message out of a failure envelope when asked to', async () => {
    // Null and a missing message differ: a missing one gets the default text, while null travels
    // on as undefined and `envelopeHead` then leaves the key out.
    await arm(app, { path: BaseAPI.giftCardList, kind: 'failure', message: null });
    const envelope = (await call(app)).json();
    expect(envelope.status).toBe('999999');
    expect('message' in envelope).toBe(false);
  });

  it('sends the status as a number when an answer has no numbers to spoil', async () => {
    // `withWrongTypes` reports `changed: false` when it meets no number in the data, and the
    // status is then spoiled instead.
    await arm(app, { path: BaseAPI.userBehaviorAdd, kind: 'wrongTypes' });
    const envelope = (await call(app, BaseAPI.userBehaviorAdd, { eventName: 'skim', ext: {} })).json();
    expect(envelope.status).toBe(0);
  });

  it('uses up exactly the armed count, "*" matching every endpoint but not the pictures', async () => {
    await arm(app, { path: '*', kind: 'html500', count: 2 });
    // The picture comes first on purpose. If it used up one of the two faults, the second endpoint
    // call below would already succeed.
    expect((await app.inject({ url: '/app/img/product/800001-s.png' })).statusCode).toBe(200);
    expect((await call(app, BaseAPI.searchKeywords)).statusCode).toBe(500);
    expect((await call(app, BaseAPI.giftCardList)).statusCode).toBe(500);
    expect((await call(app, BaseAPI.giftCardList)).statusCode).toBe(200);
  });

  it('redirects an armed request into an endless chain of redirects', async () => {
    await arm(app, { path: BaseAPI.giftCardList, kind: 'redirectLoop' });
    let response = await call(app);
    const seen: string[] = [];
    // The fault is used up by the first call, so the later hops are answered by the loop route
    // itself. A 307 keeps the method, hence the repeated POST.
    for (let hop = 0; hop < 8; hop++) {
      expect(response.statusCode).toBe(307);
      const location = String(response.headers.location);
      seen.push(location);
      response = await app.inject({ method: 'POST', url: location, payload: '{}' });
    }
    // Eight different addresses mean that no hop led back to an earlier one within the chain
    // followed here.
    expect(new Set(seen).size).toBe(8);
  });

  it('delays an armed request and then answers it normally', async () => {
    await arm(app, { path: BaseAPI.giftCardList, kind: 'delay', delayMs: 300 });
    const started = performance.now();
    const response = await call(app);
    // Ten milliseconds of slack, as the timer and the measuring clock need not agree exactly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect(response.json().status).toBe('000000');
  });

  it('refuses a badly described fault with the reason', async () => {
    const response = await arm(app, { path: BaseAPI.giftCardList, kind: 'explode' });
    expect(response.statusCode).toBe(400);
    // The path is valid, so the check of `kind`, which comes after it, is the one that answers.
    expect(response.json().error).toMatch(/kind/);
  });
});

describe('the fault switch on a listening server', () => {
  let app: FastifyInstance;
  let address: string;
  beforeAll(async () => {
    app = await shop(true);
    // Port 0 lets the system pick a free port, and `listen` resolves to the address with that port
    // in it.
    address = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await app.close();
  });

  it('drops the connection of an armed request', async () => {
    await fetch(`${address}/__faults/arm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...DEV_REQUEST_HEADERS },
      body: JSON.stringify({ path: BaseAPI.giftCardList, kind: 'reset' }),
    });
    const r = signedRequest(
      BaseAPI.giftCardList,
      {},
      { token: DEMO_MEMBER_TOKEN, seconds: Math.floor(Date.now() / 1000) },
    );
    // `fetch` rejects when the connection breaks, but resolves for any HTTP status, so a rejection
    // tells a reset from an error answer. The same signed request then succeeds, because the
    // single fault is spent.
    await expect(fetch(`${address}${r.url}`, { method: 'POST', headers: r.headers, body: r.body })).rejects.toThrow();
    const again = await fetch(`${address}${r.url}`, { method: 'POST', headers: r.headers, body: r.body });
    expect(((await again.json()) as { status: string }).status).toBe('000000');
  });

  it('does not keep the server from closing while a long delay is pending', async () => {
    // This test closes the server itself, so it takes one of its own and leaves the shared one
    // running.
    const other = await shop(true);
    const at = await other.listen({ host: '127.0.0.1', port: 0 });
    await fetch(`${at}/__faults/arm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...DEV_REQUEST_HEADERS },
      body: JSON.stringify({ path: BaseAPI.searchKeywords, kind: 'delay', delayMs: 100_000 }),
    });
    const r = signedRequest(BaseAPI.searchKeywords, {}, { seconds: Math.floor(Date.now() / 1000) });
    // Not awaited here: the answer is due only after 100 seconds unless closing the server wakes
    // the delay.
    const pending = fetch(`${at}${r.url}`, { method: 'POST', headers: r.headers, body: r.body });
    // Gives the request time to arrive and start its delay; closing at once could refuse the
    // connection instead.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await other.close();
    // A woken delay goes on to the real answer, so the client gets a reply rather than a broken
    // connection.
    expect((await pending).status).toBe(200);
  });
});
