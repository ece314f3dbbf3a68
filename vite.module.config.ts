import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { eagerCompileHint } from './scripts/compileHint.ts';
import { shortCssNames } from './scripts/cssNames.ts';
import { entryPreload } from './scripts/entryPreload.ts';
import { mobxProductionBuild } from './scripts/mobxBuild.ts';
import { moduleImages, PREACT_ALIASES, PREACT_DEDUPE, ROOT } from './vite.shared.ts';

const outDir = resolve(ROOT, 'dist/module');

// The module bundle a native app loads in its WebView: relative URLs so it works from any folder.
export default defineConfig({
  root: resolve(ROOT, 'src'),
  base: './',
  publicDir: false,
  plugins: [react(), mobxProductionBuild(), moduleImages(outDir), entryPreload(), eagerCompileHint()],
  resolve: { alias: PREACT_ALIASES, dedupe: PREACT_DEDUPE },
  css: { modules: { generateScopedName: shortCssNames(ROOT) } },
  build: {
    outDir,
    emptyOutDir: true,
    // "assets/" is reserved for the module's fixed picture paths.
    assetsDir: 'static',
    target: ['es2020', 'safari14', 'chrome87'],
    // Each screen's styles travel with its code: index.html links only the entry's sheet, and a
    // screen fetched on demand brings its own, fetched beside its code (and, with the entry named
    // in the address, beside the entry's), so an entry downloads only the styles it shows.
    cssCodeSplit: true,
    // Lowered for those targets, a class field is set by assignment rather than through a helper
    // that defines it: shorter, and the same wherever no field shares its name with an inherited
    // accessor, which scripts/classFields.test.ts checks across the module's sources.
    rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } } },
  },
});
