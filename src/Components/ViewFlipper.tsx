import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { clock } from '../Platform/clock';

export const FLIP_INTERVAL_MS = 3000;
export const FLIP_ANIMATION_MS = 800;
/** A page let go between two pages settles on the nearer one in this time. */
const SETTLE_MS = 250;
const DRAG_SLOP_PX = 6;

export type FlipDirection = 'vertical' | 'horizontal';

/**
 * The position of the flipper's page view, in pages (fractional while moving). Motion is linear
 * in time, so the position at any moment follows from the clock alone: a tick that lands during
 * a move reads the same value that is on screen.
 */
class PageController {
  #from = 0;
  #to = 0;
  #start = 0;
  #duration = 0;
  #track: HTMLElement | null = null;
  #direction: FlipDirection = 'vertical';

  attach(track: HTMLElement | null, direction: FlipDirection): void {
    this.#track = track;
    this.#direction = direction;
    this.#paint(0);
  }

  /** The current page position, or undefined while no page view shows it. */
  get page(): number | undefined {
    if (!this.#track) return undefined;
    if (this.#duration <= 0) return this.#to;
    const t = Math.min(1, (clock.nowMs() - this.#start) / this.#duration);
    return this.#from + (this.#to - this.#from) * t;
  }

  jumpToPage(page: number): void {
    this.#from = page;
    this.#to = page;
    this.#duration = 0;
    this.#paint(0);
  }

  animateToPage(page: number, durationMs: number): void {
    this.#from = this.page ?? 0;
    this.#to = page;
    this.#start = clock.nowMs();
    this.#duration = durationMs;
    this.#paint(durationMs);
  }

  dispose(): void {
    this.#track = null;
  }

  #paint(durationMs: number): void {
    const track = this.#track;
    if (!track) return;
    const axis = this.#direction === 'vertical' ? 'Y' : 'X';
    if (durationMs <= 0) {
      track.style.transition = 'none';
      track.style.transform = `translate${axis}(${-this.#to * 100}%)`;
      // Settle the jump before any following move starts, or the browser would animate from
      // the old position and the flipper would roll backwards.
      void track.offsetHeight;
    } else {
      track.style.transition = `transform ${durationMs}ms linear`;
      track.style.transform = `translate${axis}(${-this.#to * 100}%)`;
    }
  }
}

export interface ViewFlipperProps {
  count: number;
  itemBuilder: (index: number) => ReactNode;
  /** Time between two flips. */
  interval?: number;
  /** Time one flip takes. */
  animationDuration?: number;
  scrollDirection?: FlipDirection;
}

/**
 * Shows `count` small views one at a time and rolls on to the next every `interval`, endlessly
 * in one direction: behind the last item stands a copy of the first, and once that copy shows,
 * the next tick jumps silently back to the real first one before rolling on.
 *
 * The timer is set up once, when the flipper is first shown, from the count it has then (none
 * for 0 or 1 items); later counts change the pages but not the timer. Taps reach the item views.
 */
export function ViewFlipper({
  count,
  itemBuilder,
  interval = FLIP_INTERVAL_MS,
  animationDuration = FLIP_ANIMATION_MS,
  scrollDirection = 'vertical',
}: ViewFlipperProps): ReactNode {
  const [controller] = useState(() => new PageController());
  const boxRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const countRef = useRef(count);
  countRef.current = count;
  const firstCount = useRef(count).current;
  const firstInterval = useRef(interval).current;
  const animationRef = useRef(animationDuration);
  animationRef.current = animationDuration;

  const empty = count === 0;
  useLayoutEffect(() => {
    controller.attach(empty ? null : trackRef.current, scrollDirection);
    return () => controller.dispose();
  }, [controller, empty, scrollDirection]);

  // Layout effects throughout: the timer starts in the commit that first shows the flipper, and
  // listeners attach with it, whenever the runtime would get round to passive effects.
  useLayoutEffect(() => {
    if (firstCount <= 1) return;
    const timer = clock.setInterval(() => {
      const n = countRef.current;
      const position = controller.page;
      if (n === 0 || position === undefined) return;
      let page = Math.floor(position + 0.5);
      if (page >= n) {
        controller.jumpToPage(0);
        page = 0;
      }
      controller.animateToPage(page + 1, animationRef.current);
    }, firstInterval);
    return () => clock.clearInterval(timer);
  }, [controller, firstCount, firstInterval]);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box || empty) return;
    return attachHandDrag(box, controller, count, scrollDirection);
  }, [controller, empty, count, scrollDirection]);

  if (empty) return <div data-view-flipper="" style={{ width: 0, height: 0, flex: 'none' }} />;

  const vertical = scrollDirection === 'vertical';
  return (
    <div
      ref={boxRef}
      data-view-flipper=""
      style={{
        position: 'relative',
        overflow: 'hidden',
        flex: '1 1 0',
        alignSelf: 'stretch',
        minWidth: 0,
        minHeight: 0,
        touchAction: vertical ? 'pan-x' : 'pan-y',
      }}
    >
      <div ref={trackRef} data-flipper-track="" style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {Array.from({ length: count + 1 }, (_, page) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position; the last is a copy of the first
            key={page}
            data-flipper-page={page}
            style={{
              position: 'absolute',
              [vertical ? 'top' : 'left']: `${page * 100}%`,
              width: '100%',
              height: '100%',
            }}
          >
            {itemBuilder(page === count ? 0 : page)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Lets a finger or the mouse move the pages by hand; let go, they settle on the nearer page. */
function attachHandDrag(box: HTMLElement, controller: PageController, count: number, direction: FlipDirection) {
  const vertical = direction === 'vertical';
  let pointerId: number | null = null;
  let start = 0;
  let startPage = 0;
  let dragging = false;
  let dragged = false;

  const along = (event: PointerEvent) => (vertical ? event.clientY : event.clientX);
  const size = () => (vertical ? box.clientHeight : box.clientWidth) || 1;

  const onDown = (event: PointerEvent) => {
    if (pointerId !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    pointerId = event.pointerId;
    start = along(event);
    startPage = controller.page ?? 0;
    dragging = false;
    dragged = false;
  };
  const onMove = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    const delta = along(event) - start;
    if (!dragging) {
      if (Math.abs(delta) < DRAG_SLOP_PX) return;
      dragging = true;
      dragged = true;
      box.setPointerCapture(event.pointerId);
    }
    const page = Math.min(count, Math.max(0, startPage - delta / size()));
    controller.jumpToPage(page);
  };
  const onUp = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    pointerId = null;
    if (!dragging) return;
    dragging = false;
    const page = controller.page ?? 0;
    controller.animateToPage(Math.min(count, Math.max(0, Math.round(page))), SETTLE_MS);
  };
  // A drag by hand is not a tap on the item under the pointer.
  const onClick = (event: MouseEvent) => {
    if (!dragged) return;
    dragged = false;
    event.stopPropagation();
    event.preventDefault();
  };

  box.addEventListener('pointerdown', onDown);
  box.addEventListener('pointermove', onMove);
  box.addEventListener('pointerup', onUp);
  box.addEventListener('pointercancel', onUp);
  box.addEventListener('click', onClick, true);
  return () => {
    box.removeEventListener('pointerdown', onDown);
    box.removeEventListener('pointermove', onMove);
    box.removeEventListener('pointerup', onUp);
    box.removeEventListener('pointercancel', onUp);
    box.removeEventListener('click', onClick, true);
  };
}
