import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { mobxLazyLegacyArrays } from './scripts/mobxLegacyArrays.ts';
import { moduleImages, PREACT_ALIASES, PREACT_DEDUPE, ROOT } from './vite.shared.ts';

const outDir = resolve(ROOT, 'dist/module');

// The module bundle a native app loads in its WebView: relative URLs so it works from any folder.
export default defineConfig({
  root: resolve(ROOT, 'src'),
  base: './',
  publicDir: false,
  plugins: [react(), mobxLazyLegacyArrays(), moduleImages(outDir)],
  resolve: { alias: PREACT_ALIASES, dedupe: PREACT_DEDUPE },
  build: {
    outDir,
    emptyOutDir: true,
    // "assets/" is reserved for the module's fixed picture paths.
    assetsDir: 'static',
    target: ['es2020', 'safari14', 'chrome87'],
    // One style sheet for every screen, linked by index.html: a screen fetched on demand then
    // waits only for its code, not for its own sheet as well (all of them are a few KiB).
    cssCodeSplit: false,
  },
});
