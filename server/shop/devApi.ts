import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DEMO_MEMBER_TOKEN } from './seed.ts';
import type { ShopStore } from './store.ts';

/** The member record the host simulator pushes to the module for a member. */
export interface MemberRecord {
  baseUrl: string;
  token: string;
  pushId: string | null;
  version: string | null;
  deviceId: string | null;
  deviceName: string | null;
  deviceOs: string | null;
}

const DEFAULT_FACE_VALUE = '100';
const REPORT_PAGE_LIMIT = 500;

/** A paging value of a query: a whole number from `min` on, or else `fallback`. */
function pagingValue(text: string | undefined, min: number, fallback: number): number {
  const value = Number(text);
  return text !== undefined && Number.isSafeInteger(value) && value >= min ? value : fallback;
}

/**
 * The development API for the host simulator: which members exist, which one the simulator
 * plays, binding a card, the catalogue a host can select from, and what the shop has received
 * (behaviour reports, cart contents).
 * Only on in demo mode; the development guard lets only local tools reach it.
 */
export function registerDevApi(
  dev: FastifyInstance,
  store: ShopStore,
  env: { nowMs: () => number; baseUrlOf: (request: FastifyRequest) => string },
): void {
  let current = DEMO_MEMBER_TOKEN;

  const record = (request: FastifyRequest, token: string): MemberRecord | undefined => {
    const m = store.member(token);
    if (!m) return undefined;
    return {
      baseUrl: env.baseUrlOf(request),
      token,
      pushId: (m.pushId as string | null) ?? null,
      version: (m.version as string | null) ?? null,
      deviceId: (m.deviceId as string | null) ?? null,
      deviceName: (m.deviceName as string | null) ?? null,
      deviceOs: (m.deviceOs as string | null) ?? null,
    };
  };
  const tokenOf = (value: unknown): string | undefined =>
    typeof value === 'string' && value !== '' ? value : undefined;

  dev.get('/members', async (request) => ({
    current,
    members: store.members().map((m) => ({
      token: m.token,
      name: m.name,
      userId: m.userId,
      cardCount: m.cardCount,
      cartCount: m.cartCount,
      record: record(request, m.token as string),
    })),
  }));

  dev.get('/member', async (request) => ({ token: current, record: record(request, current) }));

  dev.post('/member', async (request, reply) => {
    const token = tokenOf((request.body as { token?: unknown } | undefined)?.token);
    const rec = token === undefined ? undefined : record(request, token);
    if (!token || !rec) return reply.code(404).send({ error: 'no member with that token' });
    current = token;
    return { record: rec };
  });

  dev.post('/cards', async (request, reply) => {
    const body = (request.body ?? {}) as { token?: unknown; faceValue?: unknown };
    const token = tokenOf(body.token) ?? current;
    if (!store.member(token)) return reply.code(404).send({ error: 'no member with that token' });
    const face = body.faceValue === undefined ? DEFAULT_FACE_VALUE : body.faceValue;
    if (typeof face !== 'string' || !/^\d{1,6}(\.\d{1,2})?$/.test(face) || Number(face) <= 0) {
      return reply.code(400).send({ error: '"faceValue" must be a positive decimal text such as "100" or "150.00"' });
    }
    const card = store.bindCard(token, face, new Date(env.nowMs()));
    return { card, summary: store.giftCardSummary(token) };
  });

  dev.get('/catalogue', async () => store.catalogue());

  dev.get('/reports', async (request) => {
    const query = request.query as { after?: string; limit?: string };
    const after = pagingValue(query.after, 0, 0);
    // A negative LIMIT is no limit at all to SQLite, so only a positive one is taken.
    const limit = Math.min(pagingValue(query.limit, 1, REPORT_PAGE_LIMIT), REPORT_PAGE_LIMIT);
    const reports = store.reports(after, limit);
    return { reports, lastId: reports.length > 0 ? reports[reports.length - 1].id : after };
  });

  dev.delete('/reports', async () => {
    store.clearReports();
    return {};
  });

  dev.get('/cart', async (request, reply) => {
    const token = tokenOf((request.query as { token?: string }).token) ?? current;
    if (!store.member(token)) return reply.code(404).send({ error: 'no member with that token' });
    return { token, items: store.cart(token) };
  });

  dev.delete('/cart', async (request, reply) => {
    const token = tokenOf((request.query as { token?: string }).token) ?? current;
    if (!store.member(token)) return reply.code(404).send({ error: 'no member with that token' });
    store.clearCart(token);
    return {};
  });
}
