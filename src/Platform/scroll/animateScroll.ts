import { clock } from '../clock';

/** A timing curve: progress in time (0…1) to progress in distance (0…1). */
export type Curve = (t: number) => number;

/**
 * A cubic Bézier timing curve through (0,0) and (1,1) with control points (x1,y1) and (x2,y2), as
 * CSS defines them. The browser's smooth scrolling follows no curve a page can choose, so strips
 * that must move on a given curve are animated frame by frame with one of these.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x(s) = t: x is monotonic for control x values in [0, 1]; 30 steps are far
    // below a pixel for any strip.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** Starts slowly and speeds up towards the end. */
export const EASE_IN: Curve = cubicBezier(0.42, 0, 1, 1);

/** The horizontal offsets an element can scroll to, 0 up to its scroll width less its width. */
export function clampScrollLeft(element: HTMLElement, offset: number): number {
  const max = Math.max(0, element.scrollWidth - element.clientWidth);
  return Math.min(max, Math.max(0, offset));
}

/**
 * Scrolls `element` horizontally to `offset` (limited to its scroll range) in `durationMs` along
 * `curve`. Returns a function that stops the animation where it is.
 */
export function animateScrollLeft(element: HTMLElement, offset: number, durationMs: number, curve: Curve): () => void {
  const from = element.scrollLeft;
  const to = clampScrollLeft(element, offset);
  let stopped = false;
  if (to === from || durationMs <= 0) {
    element.scrollLeft = to;
    return () => {};
  }
  const start = clock.nowMs();
  const step = () => {
    if (stopped) return;
    const t = Math.min(1, (clock.nowMs() - start) / durationMs);
    element.scrollLeft = from + (to - from) * curve(t);
    if (t < 1) clock.nextFrame(step);
  };
  clock.nextFrame(step);
  return () => {
    stopped = true;
  };
}
