import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from '../options.ts';
import { guardDevelopmentRoutes } from './devGuard.ts';
import { devApi, faultSwitchApi } from './devPlugins.ts';
import type { KeptAnswers } from './keptAnswers.ts';
import { openShop, SHOP_MOUNT, type ShopEnvironment } from './openShop.ts';
import { shopApi } from './shopApi.ts';
import type { ShopStore } from './store.ts';

export type { ShopEnvironment } from './openShop.ts';

/** What a shop server holds, for the benches and tests that look behind its endpoints. */
export interface ShopHandle {
  store: ShopStore;
  kept: KeptAnswers | undefined;
}

/**
 * The shop on `app`, step by step: the server and its tests and benches all go through here,
 * so they serve one and the same shop.
 */
export async function registerShop(
  app: FastifyInstance,
  options: ServerOptions,
  env: ShopEnvironment = {},
): Promise<ShopHandle> {
  const shop = openShop(app, options, env);
  // Before any route is added, so that it stands in front of every development route there is.
  // A development route may change what answers were kept from (a new card, a reseed), so they
  // go with any change.
  guardDevelopmentRoutes(app, shop.forget);
  await app.register(shopApi, { prefix: SHOP_MOUNT, shop });
  if (options.demo) await app.register(devApi, { prefix: '/__dev', shop });
  if (shop.faults) await app.register(faultSwitchApi, { prefix: '/__faults', faults: shop.faults });
  return { store: shop.store, kept: shop.kept };
}
