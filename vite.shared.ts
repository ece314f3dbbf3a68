import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { join, normalize, resolve } from 'node:path';
import type { Plugin } from 'vite';

export const ROOT = resolve(import.meta.dirname);
const IMAGES = join(ROOT, 'assets', 'images');

/**
 * The module refers to its pictures by the fixed path "assets/images/…", so they ship
 * unhashed beside index.html; in development they are served from the same path.
 */
export function moduleImages(outDir: string): Plugin {
  return {
    name: 'vyn-module-images',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0] ?? '';
        const at = url.indexOf('/assets/images/');
        if (at < 0) return next();
        const file = normalize(join(IMAGES, decodeURIComponent(url.slice(at + '/assets/images/'.length))));
        if (!file.startsWith(IMAGES) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', file.endsWith('.png') ? 'image/png' : 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      if (existsSync(IMAGES)) cpSync(IMAGES, join(outDir, 'assets', 'images'), { recursive: true });
    },
  };
}
