import { useEffect, useState } from 'react';
import type { LazyCode } from './lazyCode';

/**
 * `code` once it is here, rendering again when it arrives. It is asked for while `wanted`; a
 * failed fetch reaches the console as `what`, and is tried again whenever `retry` changes. (Apart
 * from `lazyCode`, which the entry's own code uses without this hook.)
 */
export function useLazyCode<T>(code: LazyCode<T>, what: string, wanted: boolean, retry: unknown): T | undefined {
  const [here, setHere] = useState<{ code: T } | undefined>(() => {
    const arrived = code.here();
    return arrived === undefined ? undefined : { code: arrived };
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of `retry` is the moment to try a failed fetch again
  useEffect(() => {
    if (here || !wanted) return;
    let live = true;
    code.fetch().then(
      (arrived) => {
        if (live) setHere({ code: arrived });
      },
      (error: unknown) => console.warn(`Fetching ${what} failed:`, error),
    );
    return () => {
      live = false;
    };
  }, [code, what, here, wanted, retry]);
  return here?.code;
}
