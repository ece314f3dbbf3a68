import { describe, expect, it } from 'vitest';
import { cubicBezier, EASE_IN } from './animateScroll';

describe('timing curves', () => {
  it('a linear Bézier is the identity', () => {
    const linear = cubicBezier(0, 0, 1, 1);
    for (const t of [0, 0.1, 0.5, 0.9, 1]) expect(linear(t)).toBeCloseTo(t, 6);
  });

  it('ease-in starts slowly, ends at 1 and never goes back', () => {
    expect(EASE_IN(0)).toBe(0);
    expect(EASE_IN(1)).toBe(1);
    // The CSS "ease-in" curve is at about 0.315 of the way half-way through its time.
    expect(EASE_IN(0.5)).toBeCloseTo(0.315, 2);
    expect(EASE_IN(0.1)).toBeLessThan(0.1);
    let last = 0;
    for (let t = 0; t <= 1; t += 0.05) {
      expect(EASE_IN(t)).toBeGreaterThanOrEqual(last);
      last = EASE_IN(t);
    }
  });
});
