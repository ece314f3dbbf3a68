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

/**
 * The module ships on preact/compat: our source keeps React's API and names, and every build and
 * test that runs module code resolves them to preact, so what is tested is what ships. `find`
 * patterns are exact, so "react-dom/client" does not fall through to "react-dom".
 */
export const PREACT_ALIASES = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-runtime' },
  // mobx-react-lite reaches the hook through React's shim package; preact/compat has it built in.
  { find: /^use-sync-external-store\/shim(\/index\.js)?$/, replacement: 'preact/compat' },
];

/** One copy of preact, however a dependency (mobx-react-lite, the virtualizer) reaches it. */
export const PREACT_DEDUPE = ['preact', 'preact/compat', 'preact/hooks', 'preact/jsx-runtime'];
