/** How long `afterFrame` waits for a frame that a hidden page never draws. */
const FRAME_WAIT_MAX_MS = 250;

/**
 * Wall clock and timers of the module. Screens and layers use these instead of the globals, so
 * that tests can drive time with a fake clock at one seam.
 */
export const clock = {
  nowMs: (): number => Date.now(),
  /** Microseconds since the epoch (whole milliseconds times 1000 in a browser). */
  nowMicros: (): number => Date.now() * 1000,
  setTimeout: (fn: () => void, ms: number): ReturnType<typeof setTimeout> => setTimeout(fn, ms),
  clearTimeout: (id: ReturnType<typeof setTimeout> | undefined): void => clearTimeout(id),
  setInterval: (fn: () => void, ms: number): ReturnType<typeof setInterval> => setInterval(fn, ms),
  clearInterval: (id: ReturnType<typeof setInterval> | undefined): void => clearInterval(id),
  nextFrame: (fn: () => void): number => requestAnimationFrame(() => fn()),
  /**
   * Runs `fn` once, in a task after the next frame has been drawn. Without frames to wait for (a
   * hidden page, or no rendering at all) it runs in the next task, and a page hidden while it
   * waits goes on after FRAME_WAIT_MAX_MS without one.
   */
  afterFrame: (fn: () => void): void => {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      fn();
    };
    if (typeof requestAnimationFrame !== 'function' || globalThis.document?.visibilityState === 'hidden') {
      setTimeout(run, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(run, 0));
    setTimeout(run, FRAME_WAIT_MAX_MS);
  },
};
