/*
 * Runs the shop in memory with its development routes on and asks each registered one both as the
 * simulator would and in ways that must be refused. A hook gathers the route list while the app is
 * built, at module level, because `it.each` needs it when the tests are collected. `request` makes
 * the accepted form of a call and a refusal case overrides one aspect of it, so a refusal can be
 * put down to that aspect. Later tests cover preflights, other spellings of a path, and the host
 * and content type checks on their own.
 */
import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_OPTIONS } from '../options.ts';
import { IN_MEMORY } from './database.ts';
import { DEV_PREFIXES, DEV_REQUEST_HEADERS, isLoopbackHost } from './devGuard.ts';
import { isJsonContentType } from './mediaType.ts';
import { registerShop } from './part.ts';
import { DEMO_MEMBER_TOKEN } from './seed.ts';

type Method = 'GET' | 'POST' | 'DELETE' | 'PUT' | 'PATCH';

/** The shop with every development route on, and the routes it registered, as the router lists them. */
async function shopWithRoutes(): Promise<{ app: FastifyInstance; routes: Array<{ method: Method; url: string }> }> {
  const app = Fastify();
  const routes: Array<{ method: Method; url: string }> = [];
  // Has to be added before the shop is registered: Fastify calls an `onRoute` hook only for routes
  // that come after it.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method === 'HEAD' || method === 'OPTIONS') continue;
      if (DEV_PREFIXES.some((p) => route.url.startsWith(p))) routes.push({ method: method as Method, url: route.url });
    }
  });
  await registerShop(
    app,
    { ...DEFAULT_OPTIONS, serveFrontends: false, databaseFile: IN_MEMORY, demo: true, faults: true },
    { log: () => {} },
  );
  // Routes that other parts add later, on the root or in a plugin of their own, are guarded too.
  app.get('/__dev/added-later', async () => ({ token: DEMO_MEMBER_TOKEN }));
  await app.register(async (plugin) => plugin.post('/added-in-a-plugin', async () => ({ ok: true })), {
    prefix: '/__faults',
  });
  await app.ready();
  return { app, routes };
}

const { app, routes } = await shopWithRoutes();
afterAll(async () => {
  await app.close();
});

/** A request to `url` as the simulator makes it, changed by one case. */
function request(method: Method, url: string, change: Partial<InjectOptions> = {}): InjectOptions {
  const path = url.replace(/:[^/]+|\*/g, 'x');
  const body = method === 'POST' || method === 'PUT' || method === 'PATCH';
  // Later spreads win and keys match by exact spelling, so a case that drops or replaces a header
  // must write its name just as it is written in the defaults.
  const headers = { host: '127.0.0.1:5174', ...DEV_REQUEST_HEADERS, ...change.headers };
  return {
    method,
    url: path,
    remoteAddress: '127.0.0.1',
    ...(body ? { payload: {} } : {}),
    ...change,
    // A header given as undefined is left out.
    headers: Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== undefined)),
  };
}

/**
 * Each `change` is laid over the accepted request of every route, so the two body cases give even
 * a GET or DELETE a payload. 403 answers a wrong header, host or sender, 415 a body that is not
 * JSON.
 */
const REFUSALS = [
  { name: 'without the X-VYN-Dev header', change: { headers: { 'X-VYN-Dev': undefined } }, code: 403 },
  { name: 'with X-VYN-Dev other than 1', change: { headers: { 'X-VYN-Dev': 'yes' } }, code: 403 },
  { name: 'addressed to a rebound name', change: { headers: { host: 'shop-offers.example:5174' } }, code: 403 },
  {
    name: 'addressed to a name that only starts as localhost',
    change: { headers: { host: 'localhost.evil.example' } },
    code: 403,
  },
  { name: 'addressed to a private address', change: { headers: { host: '192.168.1.20:5174' } }, code: 403 },
  { name: 'from another machine', change: { remoteAddress: '192.168.1.20' }, code: 403 },
  {
    name: 'with a text/plain body (a cross-site form post)',
    change: { payload: '{"token":"x"}', headers: { 'content-type': 'text/plain' } },
    code: 415,
  },
  {
    name: 'with a form body',
    change: { payload: 'token=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    code: 415,
  },
] satisfies Array<{ name: string; change: Partial<InjectOptions>; code: number }>;

describe('the development routes', () => {
  it('are all found: the members, cards, reports, cart and fault switch, and the routes added later', () => {
    const listed = routes.map((r) => `${r.method} ${r.url}`);
    // A fixed list, since the tests below take their cases from `routes`: a route the hook missed
    // would have no case there and fail nothing.
    for (const route of [
      'GET /__dev/members',
      'POST /__dev/member',
      'POST /__dev/cards',
      'GET /__dev/reports',
      'DELETE /__dev/reports',
      'GET /__dev/cart',
      'DELETE /__dev/cart',
      'GET /__faults',
      'POST /__faults/arm',
      'POST /__faults/reset',
      'GET /__dev/added-later',
      'POST /__faults/added-in-a-plugin',
    ]) {
      expect(listed).toContain(route);
    }
  });

  it.each(routes)('answer $method $url when asked as the simulator asks', async ({ method, url }) => {
    const response = await app.inject(request(method, url));
    // Other statuses are fine: `POST /__dev/member` with the empty body finds no token and answers
    // 404, which still shows that the request got past the guard.
    expect([403, 415]).not.toContain(response.statusCode);
  });

  // Pairs each route with each of the eight refusals, so the twelve routes listed above alone make
  // 96 cases.
  it.each(routes.flatMap((route) => REFUSALS.map((refusal) => ({ ...route, ...refusal }))))(
    'refuse $method $url $name',
    async ({ method, url, change, code }) => {
      const response = await app.inject(request(method, url, change));
      expect(response.statusCode).toBe(code);
      // The wording ties the refusal to the guard: a handler's own error, such as "no member with
      // that token", would not match.
      expect(response.json()).toEqual({ error: expect.stringMatching(/^the development routes /) });
      expect(response.body).not.toContain(DEMO_MEMBER_TOKEN);
    },
  );

  it('answer no preflight, so no other page can send the header', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/__dev/members',
      headers: {
        host: '127.0.0.1:5174',
        origin: 'http://shop-offers.example:5174',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-vyn-dev',
      },
    });
    // A browser sends a custom header across origins only after a preflight that allows it, so the
    // absent allow headers matter as much as the status.
    expect(response.statusCode).toBe(403);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    expect(response.headers['access-control-allow-headers']).toBeUndefined();
  });

  it.each([
    '/%5F%5Fdev/members',
    '/_%5fdev/members',
    '/__dev/%6Dembers',
    '//__dev/members',
    '/__dev/members/',
    '/__faults',
    '/__dev/no-such-route',
  ])('give nothing away under another spelling of the path (%s)', async (url) => {
    const response = await app.inject({
      method: 'GET',
      url,
      headers: { host: 'shop-offers.example', ...DEV_REQUEST_HEADERS },
    });
    // Refused or not found are both good answers, and which one comes may depend on how the router
    // reads the spelling, so only 200 is ruled out.
    expect(response.statusCode).not.toBe(200);
    expect(response.body).not.toContain(DEMO_MEMBER_TOKEN);
  });
});

describe('the development guard', () => {
  it.each([
    { host: '127.0.0.1', loopback: true },
    { host: '127.0.0.1:5174', loopback: true },
    { host: 'localhost', loopback: true },
    { host: 'LOCALHOST:80', loopback: true },
    { host: '[::1]:5174', loopback: true },
    { host: '[::1]', loopback: true },
    { host: '::1', loopback: true },
    { host: 'localhost.', loopback: false },
    { host: '127.0.0.2', loopback: false },
    { host: '127.0.0.1.evil.example', loopback: false },
    { host: 'evil.example:5174', loopback: false },
    { host: '127.0.0.1:5174@evil.example', loopback: false },
    { host: '', loopback: false },
    { host: undefined, loopback: false },
  ] satisfies Array<{ host: string | undefined; loopback: boolean }>)(
    'takes the Host $host as loopback: $loopback',
    ({ host, loopback }) => {
      // The whole name has to match, port aside: `127.0.0.1.evil.example` begins like loopback yet
      // is not, while the IPv6 address counts with or without brackets.
      expect(isLoopbackHost(host)).toBe(loopback);
    },
  );

  it.each([
    { type: 'application/json', json: true },
    { type: 'application/json; charset=utf-8', json: true },
    { type: 'Application/JSON;charset=UTF-8', json: true },
    { type: 'application/json; charset=iso-8859-1', json: false },
    { type: 'text/plain', json: false },
    { type: 'text/plain; application/json', json: false },
    { type: 'application/jsonp', json: false },
    { type: undefined, json: false },
  ] satisfies Array<{ type: string | undefined; json: boolean }>)(
    'takes the content type $type as JSON: $json',
    ({ type, json }) => {
      // The type is what stands before the first semicolon, so `text/plain; application/json` is
      // not JSON, and a charset other than UTF-8 rules out even `application/json`.
      expect(isJsonContentType(type)).toBe(json);
    },
  );
});
