/*
 * Measures the activity indicator as the browser draws it, through the two components that use it:
 * one announces itself as a progress bar, the other is hidden decoration. Size, tick count and
 * animation timing are read from the mounted SVG.
 */
import { expect, it } from 'vitest';
import { LoadingPage } from '../../application/LoadingPage';
import { ActivitySpinner } from '../Refresh/RefreshIcons';
import { mount } from '../testMount';

it.each([
  { shown: 'the loading page', node: <LoadingPage />, size: 30, role: 'progressbar', hidden: null },
  { shown: 'the refresh indicators', node: <ActivitySpinner />, size: 18, role: null, hidden: 'true' },
] satisfies Array<{ shown: string; node: React.ReactNode; size: number; role: string | null; hidden: string | null }>)(
  'the indicator of $shown is $size px and steps its eight ticks round once a second',
  ({ node, size, role, hidden }) => {
    const svg = mount(node, 'position: relative; width: 375px; height: 200px;').querySelector('svg') as SVGSVGElement;
    const box = svg.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([size, size]);
    expect(svg.getAttribute('role')).toBe(role);
    expect(svg.getAttribute('aria-hidden')).toBe(hidden);
    expect(svg.querySelectorAll('rect')).toHaveLength(8);
    // The animation runs on the group inside the SVG, so the search has to include the subtree.
    const turning = svg.getAnimations({ subtree: true });
    expect(turning).toHaveLength(1);
    const effect = turning[0].effect as KeyframeEffect;
    const timing = effect.getComputedTiming();
    // The stepping is read from the first keyframe, where CSS puts an animation's timing function:
    // 1000 ms over 8 steps is 125 ms and 45° a step.
    expect([timing.duration, timing.iterations, effect.getKeyframes()[0].easing]).toEqual([1000, Infinity, 'steps(8)']);
  },
);
