/*
 * Checks what `dispose` leaves behind when a list goes away, either while the outcome of a refresh
 * is showing or while the refresh still runs. Frames are stubbed out, so the status changes only
 * through direct calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../clock';
import { RefreshController, RefreshStatus } from './RefreshController';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a list going away', () => {
  it.each([
    { outcome: 'completed', report: (c: RefreshController) => c.refreshCompleted() },
    { outcome: 'failed', report: (c: RefreshController) => c.refreshFailed() },
  ] satisfies { outcome: string; report: (c: RefreshController) => void }[])(
    'while a $outcome refresh waits to close leaves the header closed, so a new list can be pulled',
    ({ report }) => {
      // Frames never come: the list is gone before the header could move.
      vi.spyOn(clock, 'nextFrame').mockImplementation(() => 0);
      const controller = new RefreshController();
      controller.requestRefresh();
      report(controller);
      // Cancels the timer that would have closed the header, so the status must be reset here too;
      // left at completed or failed, it would block every later pull.
      controller.dispose();
      expect([controller.headerStatus, controller.pullDistance, controller.canStartPull()]).toEqual([
        RefreshStatus.idle,
        0,
        true,
      ]);
    },
  );

  it('during a refresh keeps it running, and the page can still report its end', () => {
    vi.spyOn(clock, 'nextFrame').mockImplementation(() => 0);
    const controller = new RefreshController();
    controller.requestRefresh();
    controller.dispose();
    expect(controller.headerStatus).toBe(RefreshStatus.refreshing);
    // Takes effect only because the header is still refreshing; from idle this report would be
    // ignored.
    controller.refreshCompleted();
    expect(controller.headerStatus).toBe(RefreshStatus.completed);
  });
});
