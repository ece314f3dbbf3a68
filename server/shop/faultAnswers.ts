import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Fault } from './faults.ts';
import { SHOP_MOUNT, type ShopContext } from './openShop.ts';
import { pathOf, sendEnvelope } from './shopReply.ts';

/** Answers an armed fault; returns true when the request was answered (or dropped) here. */
export async function answerFault(
  shop: ShopContext,
  request: FastifyRequest,
  reply: FastifyReply,
  fault: Fault,
): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      await shop.sleep(fault.delayMs);
      // Woken by a shutdown: let this connection go with its answer, or closing waits for it.
      if (shop.isClosing()) reply.header('connection', 'close');
      return false;
    case 'wrongTypes':
      return false; // applied to the real answer
    case 'reset':
      shop.log(`${request.method} ${pathOf(request.url)} → connection reset [fault]`);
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
}
