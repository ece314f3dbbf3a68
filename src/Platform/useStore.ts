import { useLayoutEffect, useReducer, useRef } from 'react';

/**
 * Reads a value from a plain store and renders again whenever it changes.
 *
 * Like `useSyncExternalStore`, but the subscription is made in the commit that first shows the
 * component (a layout effect), and a change that happened between render and subscription is
 * caught there. Runtimes differ in when they run passive effects (some only after the next paint),
 * so a store change in that gap would otherwise show late; with this hook it shows in the same task.
 */
export function useStore<T>(subscribe: (listener: () => void) => () => void, getSnapshot: () => T): T {
  const value = getSnapshot();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ value, getSnapshot });
  latest.current = { value, getSnapshot };
  useLayoutEffect(() => {
    const check = () => {
      const { value: shown, getSnapshot: read } = latest.current;
      if (!Object.is(shown, read())) rerender();
    };
    check();
    return subscribe(check);
  }, [subscribe]);
  return value;
}
