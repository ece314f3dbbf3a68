import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';

// Chromium (136 on, and so Android's WebView) parses a script as it streams in, on a background thread,
// but compiles most of its functions only when they are first called: on the main thread, while
// the shopper waits for the first frame and the first request. A script that starts with this
// comment has every function compiled on that background thread instead, during the download.
// Every chunk carries it: the entry's code runs before the first frame, and a chunk fetched on
// demand is fetched because its screen is about to be drawn (or, after content, to have it ready).
// Engines without the feature read a comment.

/** Chromium's hint that every function of the script will be called while the page loads. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Puts the hint first in each chunk (it counts only before any code); the source map moves down a line. */
export function hintChunks(bundle: OutputBundle): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || chunk.code.startsWith(EAGER_COMPILE_HINT)) continue;
    chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    // The map file is already among the outputs, written from the map as it was.
    const mapFile = bundle[`${chunk.fileName}.map`];
    if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
      const map = JSON.parse(mapFile.source) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      mapFile.source = JSON.stringify(map);
    }
  }
}

/**
 * Adds the hint once every other plugin has finished the chunks: the bundler's own preload table
 * is put in front of a chunk's code at that stage, and minification would drop a comment.
 */
export function eagerCompileHint(): Plugin {
  return {
    name: 'vyn-eager-compile-hint',
    apply: 'build',
    generateBundle: { order: 'post', handler: (_options, bundle) => hintChunks(bundle) },
  };
}
