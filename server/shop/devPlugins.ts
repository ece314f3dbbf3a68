import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { registerDevApi } from './devApi.ts';
import type { FaultSwitch } from './faults.ts';
import { SHOP_MOUNT, type ShopContext } from './openShop.ts';

/** The shop's base URL as the request names it; only for the development API, whose Host is checked. */
function baseUrlOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}${SHOP_MOUNT}/`;
}

/** The development API (demo mode only), registered under /__dev behind the development guard. */
export const devApi: FastifyPluginAsync<{ shop: ShopContext }> = async (dev, { shop }) =>
  registerDevApi(dev, shop.store, { nowMs: shop.nowMs, baseUrlOf });

/** The fault switch (arm, list, reset), registered under /__faults behind the development guard. */
export const faultSwitchApi: FastifyPluginAsync<{ faults: FaultSwitch }> = async (switchboard, { faults }) => {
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
};
