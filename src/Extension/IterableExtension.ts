/**
 * The first element of `iterable`, in its own order, for which `test` answers true, or
 * `undefined` when none does. Stops at the first match, so later elements are never visited
 * (a generator is not run further than needed).
 */
export function firstOrNull<T>(iterable: Iterable<T>, test: (element: T) => boolean): T | undefined {
  for (const element of iterable) {
    if (test(element)) return element;
  }
  return undefined;
}

export const IterableExtension = { firstOrNull };
