import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Endpoint, EndpointContext } from './endpoints.ts';
import { REFUSE, Refusal, SUCCESS, SUCCESS_MESSAGE } from './envelope.ts';
import { withWrongTypes } from './faults.ts';
import { nestsDeeperThan } from './jsonText.ts';
import { isJsonContentType } from './mediaType.ts';
import { SHOP_MOUNT, type ShopContext } from './openShop.ts';
import { sendEnvelope } from './shopReply.ts';
import { checkSignedUrl } from './signature.ts';

/** The app's bodies nest three levels at most (a report's ext); far deeper is no request of it. */
const BODY_DEPTH_LIMIT = 16;

/** The route handler of one endpoint: the signed request checked, its body read, its answer in the envelope. */
export function handleEndpoint(shop: ShopContext, endpoint: Endpoint) {
  const { kept } = shop;
  // Made once, not per request: an answer made afresh, and the kept one.
  const freshAnswer: EndpointContext['kept'] = (_key, compute) => compute();
  const keptAnswer: EndpointContext['kept'] =
    kept === undefined ? freshAnswer : (key, compute, keep) => kept.answer(`${endpoint.path}|${key}`, compute, keep);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      const check = checkSignedUrl(request.url, SHOP_MOUNT, Math.floor(shop.nowMs() / 1000));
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
        if (!shop.isMember(check.token)) throw REFUSE.unknownToken();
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
        store: shop.store,
        url: shop.pictureUrl(),
        token: check.token,
        memberToken,
        nowMs: shop.nowMs(),
        headers: request.headers,
        isMember: shop.isMember,
        // Kept answers hold picture addresses, so only once those are settled; and a fault
        // that alters the answer gets one made afresh.
        kept: !shop.picturesSettled() || request.shop?.fault !== undefined ? freshAnswer : keptAnswer,
      });
      if (request.shop?.fault?.kind === 'wrongTypes') {
        const wrong = withWrongTypes(data);
        if (!wrong.changed) return sendEnvelope(request, reply, 0, SUCCESS_MESSAGE, data);
        data = wrong.data;
      }
      return sendEnvelope(request, reply, SUCCESS, SUCCESS_MESSAGE, data);
    } catch (e) {
      if (e instanceof Refusal) return sendEnvelope(request, reply, e.status, e.message, null);
      throw e;
    }
  };
}
