import type { FastifyPluginAsync } from 'fastify';
import { gzipJsonReplies } from './compression.ts';
import { ENDPOINTS } from './endpoints.ts';
import { newRequestId, REFUSE, SUCCESS } from './envelope.ts';
import { answerFault } from './faultAnswers.ts';
import { faultPathKey } from './faults.ts';
import { SHOP_MOUNT, type ShopContext } from './openShop.ts';
import { JSON_TYPE, pathOf, type ShopRequestState, sendEnvelope } from './shopReply.ts';
import { handleEndpoint } from './shopRoutes.ts';

const BODY_LIMIT_BYTES = 64 * 1024;
const ALLOWED_HEADERS = 'Content-Type, X-Token, X-Channel, X-Device-Id, X-Device-Model, X-Device-OS';

/**
 * The shop's API, registered under SHOP_MOUNT: its endpoints, pictures and index, their CORS,
 * request lines and envelope errors, and the armed faults answered in front of them.
 */
export const shopApi: FastifyPluginAsync<{ shop: ShopContext }> = async (api, { shop }) => {
  const { faults, log } = shop;
  // Bodies are read here, after the signature check, so that a malformed one is refused
  // with an envelope like every other bad request.
  api.removeAllContentTypeParsers();
  // Under the type the app sends as well as for any other: the framework remembers which reader
  // a content type gets only for a type registered by name, and works the header out anew on
  // every request that falls through to the catch-all.
  api.addContentTypeParser(
    ['application/json', '*'],
    { parseAs: 'string', bodyLimit: BODY_LIMIT_BYTES },
    (_request, body, done) => done(null, body),
  );
  api.decorateRequest('shop', null);

  // Callback hooks: no promise per request unless a fault has to be waited for.
  api.addHook('onRequest', (request, reply, done) => {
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
    answerFault(shop, request, reply, fault).then((answered) => answered || done(), done);
  });

  api.addHook('onSend', gzipJsonReplies);

  api.addHook('onResponse', (request, reply, done) => {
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
      log(`${request.method} ${path} → ${reply.statusCode}${state.status ? ` ${state.status}` : ''} ${ms} ms${fault}`);
    }
    done();
  });

  api.setErrorHandler(async (error: Error & { statusCode?: number }, request, reply) => {
    if (error.statusCode !== undefined && error.statusCode < 500) {
      return sendEnvelope(request, reply, REFUSE.badRequest('').status, `请求参数错误：${error.message}`, null);
    }
    log(`${request.method} ${pathOf(request.url)} failed: ${error.message}`);
    return sendEnvelope(request, reply, '500000', '服务器开小差了，请稍后再试', null, 500);
  });

  api.setNotFoundHandler(async (request, reply) => sendEnvelope(request, reply, '100404', '接口不存在', null, 404));

  api.options('/*', async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'POST, GET, OPTIONS')
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', '600')
      .send(),
  );

  for (const endpoint of ENDPOINTS) api.post(`/${endpoint.path}`, handleEndpoint(shop, endpoint));

  // What a person who opens the printed address finds: what this is and how to use it. Open to
  // any origin like the endpoints, so it names the seeded members and never their tokens.
  api.get('/', async (_request, reply) =>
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
      members: shop.store.members().map((member) => member.name),
    }),
  );

  api.get('/img/:kind/:name', async (request, reply) => {
    const { kind, name } = request.params as { kind: string; name: string };
    const png = shop.pictures.picture(kind, name);
    if (!png) return reply.code(404).type('text/plain; charset=utf-8').send('no such picture');
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(await png);
  });

  if (faults) {
    // Where an armed endless redirect leads: always one more redirect.
    api.route({
      method: ['GET', 'POST'],
      url: '/__loop/:n',
      handler: async (request, reply) => {
        const n = Number((request.params as { n: string }).n);
        const next = Number.isSafeInteger(n) ? n + 1 : 1;
        return reply.code(307).header('location', `${SHOP_MOUNT}/__loop/${next}`).send();
      },
    });
  }
};
