/**
 * Code fetched apart from the screen that uses it, the first time it is asked for. A failed fetch
 * is not remembered: the next ask fetches again.
 */
export interface LazyCode<T> {
  /** The code, once it has arrived. */
  readonly here: () => T | undefined;
  /** The wait for the code, fetched now unless it is here or on its way; rejects when it fails. */
  readonly fetch: () => Promise<T>;
}

export function lazyCode<T>(load: () => Promise<T>): LazyCode<T> {
  let here: T | undefined;
  let arriving: Promise<T> | undefined;
  return {
    here: () => here,
    fetch: () => {
      arriving ??= load().then(
        (code) => {
          here = code;
          return code;
        },
        (error: unknown) => {
          arriving = undefined;
          throw error;
        },
      );
      return arriving;
    },
  };
}
