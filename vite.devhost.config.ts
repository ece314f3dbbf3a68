import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { moduleImages, PREACT_ALIASES, PREACT_DEDUPE, ROOT } from './vite.shared.ts';

const outDir = resolve(ROOT, 'dist/devhost');
const page = (name: string) => resolve(ROOT, 'devhost', `${name}.html`);
// The components page joins the build once it exists.
const pages = ['index', 'components'].filter((name) => existsSync(page(name)));

// The host simulator: pages that frame the module and play the native host.
export default defineConfig({
  root: resolve(ROOT, 'devhost'),
  base: '/',
  publicDir: false,
  plugins: [react(), moduleImages(outDir)],
  // The components page runs module components, so the simulator is built on what the module ships.
  resolve: { alias: PREACT_ALIASES, dedupe: PREACT_DEDUPE },
  build: {
    outDir,
    emptyOutDir: true,
    assetsDir: 'static',
    rollupOptions: {
      input: Object.fromEntries(pages.map((name) => [name, page(name)])),
    },
  },
});
