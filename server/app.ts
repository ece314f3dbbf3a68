import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { DEFAULT_OPTIONS, PROJECT_ROOT, type ServerOptions } from './options.ts';
import { registerShop } from './shop/part.ts';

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
