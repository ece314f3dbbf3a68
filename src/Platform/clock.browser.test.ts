/*
 * Pins when `clock.afterFrame` runs its callback, on a page that draws frames and on a hidden one.
 * Only timeouts are faked: frames still come from the browser, while each test decides when a
 * waiting task runs.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { clock } from './clock';

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('runs an after-frame task once, in a task after the next frame', async () => {
  const run = vi.fn();
  clock.afterFrame(run);
  vi.advanceTimersByTime(0);
  expect(run).not.toHaveBeenCalled();
  // Requested after the frame inside `afterFrame`, so once it resolves the zero timeout is already
  // queued.
  await frame();
  vi.advanceTimersByTime(0);
  expect(run).toHaveBeenCalledTimes(1);
  // The wait for a hidden page's missing frame ends too, and runs nothing more.
  vi.advanceTimersByTime(1000);
  expect(run).toHaveBeenCalledTimes(1);
});

it('runs an after-frame task of a hidden page in the next task, without a frame', () => {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
  const run = vi.fn();
  clock.afterFrame(run);
  vi.advanceTimersByTime(0);
  expect(run).toHaveBeenCalledTimes(1);
});
