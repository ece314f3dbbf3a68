import Fastify, { type FastifyInstance } from 'fastify';
import { DEFAULT_OPTIONS, type ServerOptions } from '../app.ts';
import { IN_MEMORY } from './database.ts';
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
