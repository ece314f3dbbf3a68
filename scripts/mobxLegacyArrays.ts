import type { Plugin } from 'vite';

/**
 * MobX builds the prototype of its fallback arrays (the ones it makes when told not to use
 * proxies) as soon as it loads: 1,100 index accessors, each a pair of new functions. The module
 * never makes one (every engine it targets has proxies, and it keeps MobX's default), yet at 4×
 * CPU that set-up takes about 10 ms of the page's start. The build moves it to the first such
 * array instead. `reserveArrayBuffer` only ever grows the set-up (and a fallback array grows it
 * itself as it gets longer), so calling it there first is what loading did before, just later.
 */
const AT_LOAD = /\nreserveArrayBuffer\(1000\);\nfunction createLegacyArray\(initialValues, enhancer, name\) \{\n/;
const ON_FIRST_USE = '\nfunction createLegacyArray(initialValues, enhancer, name) {\n  reserveArrayBuffer(1000);\n';

/** MobX's ES build with the fallback arrays' set-up moved to the first one; throws if it is not there. */
export function lazyLegacyArrays(code: string): string {
  const moved = code.replace(AT_LOAD, ON_FIRST_USE);
  if (moved === code) {
    throw new Error(
      "MobX's ES build no longer sets up its fallback arrays where this build expects it: check the new version and update scripts/mobxLegacyArrays.ts",
    );
  }
  return moved;
}

/** Applies `lazyLegacyArrays` to MobX's ES build in the module's production bundle. */
export function mobxLazyLegacyArrays(): Plugin {
  return {
    name: 'vyn-mobx-lazy-legacy-arrays',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]mobx[\\/]dist[\\/]mobx\.esm\.js$/.test(id.split('?')[0] ?? '')) return null;
      return { code: lazyLegacyArrays(code), map: null };
    },
  };
}
