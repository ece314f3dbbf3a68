import Fastify, { type FastifyInstance, type InjectOptions, type LightMyRequestResponse } from 'fastify';
import { DEFAULT_OPTIONS, type ServerOptions } from '../options.ts';
import { IN_MEMORY } from './database.ts';
import { DEV_REQUEST_HEADERS } from './devGuard.ts';
import { registerShop, type ShopEnvironment } from './part.ts';

/** The shop alone on a fresh in-memory database, for the backend's tests; quiet unless `env` says otherwise. */
export async function testShop(
  options: Partial<ServerOptions> = {},
  env: ShopEnvironment = { log: () => {} },
): Promise<FastifyInstance> {
  const app = Fastify();
  await registerShop(app, { ...DEFAULT_OPTIONS, serveFrontends: false, databaseFile: IN_MEMORY, ...options }, env);
  return app;
}

/** A request to a development route made the way the local tools make it (loopback, the dev header). */
export function devInject(app: FastifyInstance, options: InjectOptions): Promise<LightMyRequestResponse> {
  return app.inject({ ...options, headers: { ...DEV_REQUEST_HEADERS, ...options.headers } });
}
