import type { FastifyReply, FastifyRequest } from 'fastify';
import { envelopePayload, KeptAnswer, newRequestId } from './envelope.ts';
import type { Fault } from './faults.ts';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** What the shop notes about each of its requests, for its answer and its log line. */
export interface ShopRequestState {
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
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/**
 * Answers with the shop's envelope, noting its status for the request line. Kept data goes out in
 * its kept envelope when no other reply holds that.
 */
export function sendEnvelope(
  request: FastifyRequest,
  reply: FastifyReply,
  status: string | number,
  message: string | undefined,
  data: unknown,
  code = 200,
): FastifyReply {
  request.shop ??= { startedAt: performance.now(), requestId: newRequestId() };
  const state = request.shop;
  state.status = String(status);
  reply.code(code).type(JSON_TYPE);
  const kept = data instanceof KeptAnswer ? data : undefined;
  const borrowed = kept?.borrow(status, message, state.requestId);
  if (kept === undefined || borrowed === undefined) {
    return reply.send(envelopePayload(status, message, state.requestId, data));
  }
  // A response ends with 'close' whether or not all of its bytes got out.
  reply.raw.once('close', () => kept.giveBack(reply.raw.writableFinished));
  return reply.send(borrowed);
}
