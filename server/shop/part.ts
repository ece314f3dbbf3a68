import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerOptions } from '../app.ts';
import { openShopDatabase } from './database.ts';
import { registerDevApi } from './devApi.ts';
import { guardDevelopmentRoutes } from './devGuard.ts';
import { ENDPOINTS, type Endpoint } from './endpoints.ts';
import { envelopePayload, newRequestId, REFUSE, Refusal, SUCCESS } from './envelope.ts';
import { type Fault, FaultSwitch, faultPathKey, withWrongTypes } from './faults.ts';
import { shopPicture } from './images.ts';
import { nestsDeeperThan } from './jsonText.ts';
import { KeptAnswers, shopAnswerCount } from './keptAnswers.ts';
import { isJsonContentType } from './mediaType.ts';
import { checkSignedUrl } from './signature.ts';
import { ShopStore, type UrlMaker, urlMaker } from './store.ts';

/** The shop answers under this path; the app's base URL ends in it (".../app/"). */
export const SHOP_MOUNT = '/app';
const BODY_LIMIT_BYTES = 64 * 1024;
/** The app's bodies nest three levels at most (a report's ext); far deeper is no request of it. */
const BODY_DEPTH_LIMIT = 16;
const JSON_TYPE = 'application/json; charset=utf-8';
const ALLOWED_HEADERS = 'Content-Type, X-Token, X-Channel, X-Device-Id, X-Device-Model, X-Device-OS';

export interface ShopEnvironment {
  /** The clock that timestamps are checked against (tests move it). */
  nowMs?: () => number;
  /** Where the lines of refused, failed or faulted requests go; never given a token, a header or a query. */
  log?: (line: string) => void;
  /** Keep finished answers (on unless a test compares with the answers made afresh). */
  keepAnswers?: boolean;
}

/** What a shop server holds, for the benches and tests that look behind its endpoints. */
export interface ShopHandle {
  store: ShopStore;
  kept: KeptAnswers | undefined;
}

interface ShopRequestState {
  startedAt: number;
  requestId: string;
  fault?: Fault;
  /** The envelope status sent, for the request line. */
  status?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    shop: ShopRequestState | null;
  }
}

/** Only the path: queries carry the member's token and never reach a log line. */
function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** The shop's base URL as the request names it; only for the development API, whose Host is checked. */
function baseUrlOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}${SHOP_MOUNT}/`;
}

/** The shop's base URL under a configured public address; a clear error when it is no web origin. */
export function shopBaseOf(publicUrl: string): string {
  let url: URL;
  try {
    url = new URL(publicUrl);
  } catch {
    throw new Error(`The public address "${publicUrl}" is not a URL (such as http://192.168.1.20:5174)`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
    throw new Error(`The public address "${publicUrl}" must be an http(s) origin, optionally with a path`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}${SHOP_MOUNT}/`;
}

/** Where the server listens, as an origin; the unspecified addresses are reached over loopback. */
function listeningOrigin(server: FastifyInstance['server']): string | undefined {
  const address = server.address();
  if (address === null || typeof address === 'string') return undefined;
  const host = address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '::1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

/** What a server that never listens (one driven by inject in tests) addresses its pictures with. */
const UNLISTENED_SHOP_BASE = `http://localhost${SHOP_MOUNT}/`;

export async function registerShop(
  app: FastifyInstance,
  options: ServerOptions,
  env: ShopEnvironment = {},
): Promise<ShopHandle> {
  const nowMs = env.nowMs ?? Date.now;
  const log = env.log ?? ((line: string) => console.log(line));
  const db = openShopDatabase(options.databaseFile, options.resetDatabase);
  const store = new ShopStore(db);
  const faults = options.faults ? new FaultSwitch() : undefined;
  const kept = env.keepAnswers === false ? undefined : new KeptAnswers(() => shopAnswerCount(db));
  // Picture addresses are built on the server's own address, never on a request's Host header:
  // an answer must not point a client at whatever site the request named.
  let pictureUrl: UrlMaker | undefined = options.publicUrl ? urlMaker(shopBaseOf(options.publicUrl)) : undefined;
  const shopUrl = (): UrlMaker => {
    if (pictureUrl) return pictureUrl;
    const origin = listeningOrigin(app.server);
    if (origin === undefined) return urlMaker(UNLISTENED_SHOP_BASE);
    pictureUrl = urlMaker(`${origin}${SHOP_MOUNT}/`);
    return pictureUrl;
  };
  // Members change only with a new seed: the ones found are remembered (only those, so no
  // client fills this with made-up tokens) until a development route may have changed them.
  const members = new Set<string>();
  const isMember = (token: string): boolean => {
    if (members.has(token)) return true;
    if (store.member(token) === undefined) return false;
    members.add(token);
    return true;
  };
  // Before any route is added, so that it stands in front of every development route there is.
  // A development route may change what answers were kept from (a new card, a reseed), so they
  // go with any change.
  guardDevelopmentRoutes(app, () => {
    kept?.clear();
    members.clear();
  });

  // A delayed answer must not hold the server open when it shuts down: wake them all first.
  const sleepers = new Set<() => void>();
  let closing = false;
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        sleepers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      sleepers.add(wake);
    });
  app.addHook('preClose', async () => {
    closing = true;
    for (const wake of [...sleepers]) wake();
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  const sendEnvelope = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: string | number,
    message: string | undefined,
    data: unknown,
    code = 200,
  ) => {
    request.shop ??= { startedAt: performance.now(), requestId: newRequestId() };
    const state = request.shop;
    state.status = String(status);
    return reply
      .code(code)
      .type(JSON_TYPE)
      .send(envelopePayload(status, message, state.requestId, data));
  };

  /** Answers an armed fault; returns true when the request was answered (or dropped) here. */
  const answerFault = async (request: FastifyRequest, reply: FastifyReply, fault: Fault): Promise<boolean> => {
    switch (fault.kind) {
      case 'delay':
        await sleep(fault.delayMs);
        // Woken by a shutdown: let this connection go with its answer, or closing waits for it.
        if (closing) reply.header('connection', 'close');
        return false;
      case 'wrongTypes':
        return false; // applied to the real answer
      case 'reset':
        log(`${request.method} ${pathOf(request.url)} → connection reset [fault]`);
        reply.hijack();
        request.raw.socket?.destroy();
        return true;
      case 'html500':
        reply
          .code(500)
          .type('text/html; charset=utf-8')
          .send(
            '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>500 Internal Server Error</h1><hr><p>nginx</p></body></html>',
          );
        return true;
      case 'envelope500':
        sendEnvelope(request, reply, '500000', fault.message ?? undefined, null, 500);
        return true;
      case 'notJson':
        reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send('<!DOCTYPE html><html><body><p>网络维护中，请稍后访问</p></body></html>');
        return true;
      case 'failure':
        sendEnvelope(request, reply, '999999', fault.message ?? undefined, null);
        return true;
      case 'redirectLoop':
        reply.code(307).header('location', `${SHOP_MOUNT}/__loop/1`).send();
        return true;
    }
  };

  const handleEndpoint = (endpoint: Endpoint) => async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      const check = checkSignedUrl(request.url, SHOP_MOUNT, Math.floor(nowMs() / 1000));
      if (!check.ok) {
        throw check.reason === 'unsigned'
          ? REFUSE.unsigned()
          : check.reason === 'expired'
            ? REFUSE.expired()
            : REFUSE.badSignature();
      }
      const header = request.headers['x-token'];
      if ((typeof header === 'string' ? header : '') !== check.token) throw REFUSE.tokenMismatch();
      let memberToken: string | undefined;
      if (endpoint.memberOnly) {
        if (check.token === '') throw REFUSE.notLoggedIn();
        if (!isMember(check.token)) throw REFUSE.unknownToken();
        memberToken = check.token;
      }
      // Only JSON bodies: any other type is one that a page of any site may post without a
      // preflight, and the answer is readable there (CORS *).
      if (!isJsonContentType(request.headers['content-type'])) {
        throw REFUSE.badRequest('请求体必须是 JSON（Content-Type: application/json）');
      }
      let body: unknown;
      try {
        body = typeof request.body === 'string' ? JSON.parse(request.body) : undefined;
      } catch {
        body = undefined;
      }
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw REFUSE.badRequest('请求体必须是 JSON 对象');
      }
      if (nestsDeeperThan(body, BODY_DEPTH_LIMIT)) throw REFUSE.badRequest('请求体嵌套过深');
      let data = endpoint.handle({
        body: body as Record<string, unknown>,
        store,
        url: shopUrl(),
        token: check.token,
        memberToken,
        nowMs: nowMs(),
        headers: request.headers,
        isMember,
        kept: (key, compute, keep) =>
          // Kept answers hold picture addresses, so only once those are settled; and a fault
          // that alters the answer gets one made afresh.
          kept === undefined || pictureUrl === undefined || request.shop?.fault !== undefined
            ? compute()
            : kept.answer(`${endpoint.path}|${key}`, compute, keep),
      });
      if (request.shop?.fault?.kind === 'wrongTypes') {
        const wrong = withWrongTypes(data);
        if (!wrong.changed) return sendEnvelope(request, reply, 0, '成功', data);
        data = wrong.data;
      }
      return sendEnvelope(request, reply, SUCCESS, '成功', data);
    } catch (e) {
      if (e instanceof Refusal) return sendEnvelope(request, reply, e.status, e.message, null);
      throw e;
    }
  };

  await app.register(
    async (shop) => {
      // Bodies are read here, after the signature check, so that a malformed one is refused
      // with an envelope like every other bad request.
      shop.removeAllContentTypeParsers();
      shop.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT_BYTES }, (_request, body, done) =>
        done(null, body),
      );
      shop.decorateRequest('shop', null);

      // Callback hooks: no promise per request unless a fault has to be waited for.
      shop.addHook('onRequest', (request, reply, done) => {
        const state: ShopRequestState = { startedAt: performance.now(), requestId: newRequestId() };
        request.shop = state;
        // The module may be served from another origin (a native app's asset loader).
        reply.header('access-control-allow-origin', '*');
        reply.header('access-control-expose-headers', 'X-Request-Id');
        reply.header('x-request-id', state.requestId);
        if (!faults || request.method === 'OPTIONS') return done();
        const key = faultPathKey(request.url);
        if (key.startsWith('__loop/')) return done();
        const fault = faults.take(key);
        if (!fault) return done();
        state.fault = fault;
        // An answered (or dropped) request goes no further: done is not called for it.
        answerFault(request, reply, fault).then((answered) => answered || done(), done);
      });

      shop.addHook('onResponse', (request, reply, done) => {
        const state = request.shop;
        const path = pathOf(request.url);
        // Answered as asked: nothing to look into, and test runs stay readable.
        const quiet =
          !state ||
          request.method === 'OPTIONS' ||
          path.startsWith(`${SHOP_MOUNT}/img/`) ||
          (reply.statusCode === 200 && state.status === SUCCESS && !state.fault);
        if (!quiet) {
          const ms = (performance.now() - state.startedAt).toFixed(1);
          const fault = state.fault ? ` [fault ${state.fault.kind}]` : '';
          log(
            `${request.method} ${path} → ${reply.statusCode}${state.status ? ` ${state.status}` : ''} ${ms} ms${fault}`,
          );
        }
        done();
      });

      shop.setErrorHandler(async (error: Error & { statusCode?: number }, request, reply) => {
        if (error.statusCode !== undefined && error.statusCode < 500) {
          return sendEnvelope(request, reply, REFUSE.badRequest('').status, `请求参数错误：${error.message}`, null);
        }
        log(`${request.method} ${pathOf(request.url)} failed: ${error.message}`);
        return sendEnvelope(request, reply, '500000', '服务器开小差了，请稍后再试', null, 500);
      });

      shop.setNotFoundHandler(async (request, reply) =>
        sendEnvelope(request, reply, '100404', '接口不存在', null, 404),
      );

      shop.options('/*', async (_request, reply) =>
        reply
          .code(204)
          .header('access-control-allow-methods', 'POST, GET, OPTIONS')
          .header('access-control-allow-headers', ALLOWED_HEADERS)
          .header('access-control-max-age', '600')
          .send(),
      );

      for (const endpoint of ENDPOINTS) shop.post(`/${endpoint.path}`, handleEndpoint(endpoint));

      // What a person who opens the printed address finds: what this is and how to use it. Open to
      // any origin like the endpoints, so it names the seeded members and never their tokens.
      shop.get('/', async (_request, reply) =>
        reply.type(JSON_TYPE).send({
          server: 'Reference backend of the VYN screen module: a development stand-in for the shop, not the shop',
          endpoints: ENDPOINTS.map((endpoint) => ({
            method: 'POST',
            path: `${SHOP_MOUNT}/${endpoint.path}`,
            member: endpoint.memberOnly,
          })),
          requests:
            'JSON bodies (application/json), a signed query (accessToken, channel, timestamp, signature) and the member headers, as the module sends them',
          reseed: 'npm start -- --reset-db',
          members: store.members().map((member) => member.name),
        }),
      );

      shop.get('/img/:kind/:name', async (request, reply) => {
        const { kind, name } = request.params as { kind: string; name: string };
        const png = shopPicture(kind, name);
        if (!png) return reply.code(404).type('text/plain; charset=utf-8').send('no such picture');
        return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
      });

      if (faults) {
        // Where an armed endless redirect leads: always one more redirect.
        shop.route({
          method: ['GET', 'POST'],
          url: '/__loop/:n',
          handler: async (request, reply) => {
            const n = Number((request.params as { n: string }).n);
            const next = Number.isSafeInteger(n) ? n + 1 : 1;
            return reply.code(307).header('location', `${SHOP_MOUNT}/__loop/${next}`).send();
          },
        });
      }
    },
    { prefix: SHOP_MOUNT },
  );

  if (options.demo)
    await app.register(async (dev) => registerDevApi(dev, store, { nowMs, baseUrlOf }), { prefix: '/__dev' });

  if (faults) {
    await app.register(
      async (switchboard) => {
        switchboard.get('/', async () => ({ armed: faults.list() }));
        switchboard.post('/arm', async (request, reply) => {
          const problem = faults.arm(request.body);
          if (problem) return reply.code(400).send({ error: problem });
          return { armed: faults.list() };
        });
        switchboard.post('/reset', async () => {
          faults.reset();
          return { armed: [] };
        });
      },
      { prefix: '/__faults' },
    );
  }
  return { store, kept };
}

/** The server part that `server/parts.ts` registers. */
export const shopPart = async (app: FastifyInstance, options: ServerOptions): Promise<void> => {
  await registerShop(app, options);
};
