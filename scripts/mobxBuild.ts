import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * MobX's own production build: the same code as its ES build with development checks off, but
 * minified by MobX with its internal property names (the ones ending in "_") shortened, which no
 * general minifier can do safely from outside. In the module's entry that is about 7.5 KiB less to
 * download before the first screen. Only the public API crosses into our code and mobx-react-lite.
 */
export const MOBX_PRODUCTION = join(
  dirname(createRequire(import.meta.url).resolve('mobx/package.json')),
  'dist',
  'mobx.esm.production.min.js',
);

/*
 * MobX builds the prototype of its fallback arrays (the ones it makes when told not to use
 * proxies) as soon as it loads: 1,100 index accessors, each a pair of new functions. The module
 * never makes one (every engine it targets has proxies, and it keeps MobX's default), yet at 4×
 * CPU that set-up takes about 10 ms of the page's start. The build moves it to the first such
 * array instead. The set-up function only ever grows the set-up (and a fallback array grows it
 * itself as it gets longer), so calling it there first is what loading did before, just later.
 *
 * The names are MobX's minified ones, so they are found by shape: the set-up function (grow the
 * accessors to the asked count plus 100) is followed in the build by the function that makes a
 * fallback array, and loading calls the set-up once with 1,000.
 */
const SET_UP_THEN_FACTORY =
  /function ([\w$]+)\((\w)\)\{if\(\2>([\w$]+)\)\{for\(var (\w)=\3;\4<\2\+100;\4\+\+\)[\w$]+\(\4\);\3=\2\}\}function ([\w$]+)\((\w),(\w),(\w)\)\{return new ([\w$]+)\(\6,\7,\8\)\}/;

const NOT_FOUND =
  "MobX's production build no longer sets up its fallback arrays where this build expects it: check the new version and update scripts/mobxBuild.ts";

/** MobX's production build with the fallback arrays' set-up moved to the first one; throws if it is not there. */
export function lazyLegacyArrays(code: string): string {
  const found = SET_UP_THEN_FACTORY.exec(code);
  if (!found) throw new Error(NOT_FOUND);
  const [whole, setUp, , , , factory, a, b, c, array] = found;
  const atLoad = `,${setUp}(1e3);`;
  const first = code.indexOf(atLoad);
  if (first < 0 || code.indexOf(atLoad, first + 1) >= 0) throw new Error(NOT_FOUND);
  const withoutLoad = `${code.slice(0, first)};${code.slice(first + atLoad.length)}`;
  // The set-up function itself is left as it is; only the factory gains the call.
  const factoryAt = whole.indexOf(`function ${factory}(`);
  const factoryWithSetUp = `function ${factory}(${a},${b},${c}){return ${setUp}(1e3),new ${array}(${a},${b},${c})}`;
  return withoutLoad.replace(whole, () => whole.slice(0, factoryAt) + factoryWithSetUp);
}

/**
 * The module's production bundle takes MobX's production build, changed by `lazyLegacyArrays`.
 * Tests run MobX's development build, whose checks say more when something is wrong; the built
 * module is what the end-to-end tests load.
 */
export function mobxProductionBuild(): Plugin {
  return {
    name: 'vyn-mobx-production-build',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return source === 'mobx' ? MOBX_PRODUCTION : null;
    },
    transform(code, id) {
      if ((id.split('?')[0] ?? '') !== MOBX_PRODUCTION) return null;
      return { code: lazyLegacyArrays(code), map: null };
    },
  };
}
