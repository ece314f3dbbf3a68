import { cpSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { OutputAsset, OutputChunk, RolldownOutput } from 'rolldown';
import { build, type InlineConfig, loadConfigFromFile, type PluginOption } from 'vite';

// The module bundle as `npm run build` makes it, with the bundler's account of which source files
// went into which chunk: for the cold-start bench, which serves it, and for the build test that
// keeps the default entry free of the category screens.

const ROOT = resolve(import.meta.dirname, '..');

export interface ModuleBundle {
  chunks: OutputChunk[];
  assets: OutputAsset[];
  /** The build's browser targets, for building a page to compare with for the same browsers. */
  target: unknown;
}

export interface ModuleBundleOptions {
  /** Where to write the bundle, pictures included; left out, nothing is written. */
  outDir?: string;
  /** A map that no file names, so the code is byte for byte what `npm run build` makes. */
  sourcemap?: boolean;
}

function outputOf(result: Awaited<ReturnType<typeof build>>): RolldownOutput {
  const output = Array.isArray(result) ? result[0] : result;
  if (!output || !('output' in output)) throw new Error('The bundler returned no output');
  return output as RolldownOutput;
}

/**
 * Builds the module from vite.module.config.ts. The picture-copying plugin is left out (it writes
 * into dist/); with `outDir` the pictures are copied there instead.
 */
export async function buildModuleBundle(options: ModuleBundleOptions = {}): Promise<ModuleBundle> {
  // A test runner sets NODE_ENV to "test", which would make the bundler build the libraries'
  // development code; the bundle measured and checked must be the shipped one.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const loaded = await loadConfigFromFile(
      { command: 'build', mode: 'production' },
      join(ROOT, 'vite.module.config.ts'),
    );
    if (!loaded) throw new Error('vite.module.config.ts not found');
    const plugins: PluginOption[] = [];
    const flatten = (list: readonly PluginOption[]) => {
      for (const option of list) {
        if (Array.isArray(option)) flatten(option);
        else plugins.push(option);
      }
    };
    flatten(loaded.config.plugins ?? []);
    const { outDir } = options;
    const config: InlineConfig = {
      ...loaded.config,
      configFile: false,
      mode: 'production',
      logLevel: 'warn',
      plugins: plugins.filter((p) => !(p && typeof p === 'object' && 'name' in p && p.name === 'vyn-module-images')),
      build: {
        ...loaded.config.build,
        ...(outDir ? { outDir, emptyOutDir: true } : { write: false }),
        sourcemap: options.sourcemap ? 'hidden' : false,
      },
    };
    const output = outputOf(await build(config));
    if (outDir) cpSync(join(ROOT, 'assets', 'images'), join(outDir, 'assets', 'images'), { recursive: true });
    return {
      chunks: output.output.filter((o): o is OutputChunk => o.type === 'chunk'),
      assets: output.output.filter((o): o is OutputAsset => o.type === 'asset'),
      target: loaded.config.build?.target,
    };
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/** Source files of a chunk, relative to the repository: our own only, not the packages'. */
export function sourcesOf(chunk: OutputChunk): string[] {
  return Object.keys(chunk.modules)
    .filter((id) => !id.startsWith('\0') && !id.includes('node_modules'))
    .map((id) => relative(ROOT, id.split('?')[0] ?? id));
}

/** The category screens and what only they use, none of which the default entry may load. */
export const CATEGORY_SCREENS = /^src\/UI\/Category\//;

/**
 * `start` and every chunk it imports statically, directly or not, in the order first reached,
 * leaving out (and not looking past) the chunks in `loaded`.
 */
function staticClosure(
  chunks: readonly OutputChunk[],
  start: OutputChunk,
  loaded: ReadonlySet<OutputChunk> = new Set(),
): OutputChunk[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set<OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk) || loaded.has(chunk)) return;
    seen.add(chunk);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) visit(imported);
    }
  };
  visit(start);
  return [...seen];
}

/** The chunk that loads with the page and every chunk it imports statically, entry first. */
export function entryChunks(chunks: readonly OutputChunk[]): OutputChunk[] {
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('The build has no entry chunk');
  return staticClosure(chunks, entry);
}

/** The on-demand chunk whose module is `source` (relative to the repository), if there is one. */
export function onDemandChunkOf(chunks: readonly OutputChunk[], source: string): OutputChunk | undefined {
  return chunks.find(
    (chunk) => chunk.isDynamicEntry && chunk.facadeModuleId && relative(ROOT, chunk.facadeModuleId) === source,
  );
}

/**
 * What the page must fetch before a screen fetched on demand can draw: its chunk and those it
 * imports statically, less what the entry has already loaded.
 */
export function onDemandClosure(chunks: readonly OutputChunk[], screen: OutputChunk): OutputChunk[] {
  return staticClosure(chunks, screen, new Set(entryChunks(chunks)));
}
