import { cdp } from 'vitest/browser';

/**
 * Real input for browser suites: touches and mouse moves go through Chromium's input pipeline
 * (so they scroll, bounce and can be cancelled like a finger's), given in the test page's own
 * CSS pixels. The runner may show the page scaled inside its frame; the sums undo that.
 */
function toScreen(x: number, y: number): { x: number; y: number } {
  const frame = window.frameElement?.getBoundingClientRect();
  if (!frame) return { x, y };
  const scale = frame.width / window.innerWidth;
  return { x: frame.left + x * scale, y: frame.top + y * scale };
}

let touching = false;

export async function touchStart(x: number, y: number): Promise<void> {
  touching = true;
  await cdp().send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [toScreen(x, y)] });
}

export async function touchMove(x: number, y: number): Promise<void> {
  await cdp().send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [toScreen(x, y)] });
}

export async function touchEnd(): Promise<void> {
  if (!touching) return;
  touching = false;
  await cdp().send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger put down at (x, y) and moved by `dy` in steps of at most 10 px; not lifted. */
export async function touchDrag(x: number, y: number, dy: number, options: { lift?: boolean } = {}): Promise<void> {
  await touchStart(x, y);
  const steps = Math.max(1, Math.ceil(Math.abs(dy) / 10));
  for (let i = 1; i <= steps; i++) await touchMove(x, y + (dy * i) / steps);
  if (options.lift) await touchEnd();
}

type MouseType = 'mousePressed' | 'mouseMoved' | 'mouseReleased';

export async function mouse(type: MouseType, x: number, y: number): Promise<void> {
  const at = toScreen(x, y);
  await cdp().send('Input.dispatchMouseEvent', {
    type,
    x: at.x,
    y: at.y,
    button: 'left',
    buttons: type === 'mouseReleased' ? 0 : 1,
    clickCount: type === 'mouseMoved' ? 0 : 1,
  });
}
