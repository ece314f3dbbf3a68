import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerShop } from './shop/part.ts';

export const PROJECT_ROOT = resolve(import.meta.dirname, '..');

export interface ServerOptions {
  /** Serves the built host simulator and module; off for a backend-only server in tests. */
  serveFrontends: boolean;
  /** Demo mode: the loopback-only development API under /__dev/ is on. */
  demo: boolean;
  /** The loopback-only fault switch is reachable. */
  faults: boolean;
  /** SQLite database file; created and seeded when missing. */
  databaseFile: string;
  /** Throw the database away and seed it anew before serving. */
  resetDatabase: boolean;
  /**
   * The origin (and path, behind a proxy) under which clients reach this server; picture
   * addresses in the shop's answers are built on it. Null: the address the server listens on.
   */
  publicUrl: string | null;
}

export const DEFAULT_OPTIONS: ServerOptions = {
  serveFrontends: true,
  demo: false,
  faults: false,
  databaseFile: join(PROJECT_ROOT, 'data', 'shop.sqlite'),
  resetDatabase: false,
  publicUrl: null,
};

export async function buildServer(partial: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const options = { ...DEFAULT_OPTIONS, ...partial };
  const app = Fastify({ logger: false });
  await registerShop(app, options);
  if (options.serveFrontends) {
    const moduleDir = join(PROJECT_ROOT, 'dist', 'module');
    const devhostDir = join(PROJECT_ROOT, 'dist', 'devhost');
    if (!existsSync(moduleDir) || !existsSync(devhostDir)) {
      throw new Error('The module and host simulator are not built yet: run `npm run build` first');
    }
    await app.register(fastifyStatic, { root: moduleDir, prefix: '/module/' });
    await app.register(fastifyStatic, { root: devhostDir, prefix: '/', decorateReply: false });
  }
  return app;
}
