import type { RefreshController } from './RefreshController';

/** How far a mouse must move before a press becomes a drag (and no longer a click). */
const MOUSE_SLOP_PX = 6;
/** Pulling up this far at the end of the list starts loading the next page. */
const PULL_UP_TRIGGER_PX = 30;

export interface PullGestureOptions {
  canPullDown: () => boolean;
  canPullUp: () => boolean;
}

type Mode = 'none' | 'undecided' | 'scroll' | 'pull' | 'ignore';

/**
 * Turns touches (WebView) and mouse drags (the desktop simulator) on a scrolling element into
 * pulls on its refresh controller.
 *
 * The page's own scrolling is left alone: a pull-down only starts when the list is at its very
 * top and the finger moves down, and only a touch move that the browser still lets us cancel is
 * taken (once native scrolling or the iOS bounce has begun, the gesture stays native). Only while
 * pulling is the touch move's default prevented; the listener is non-passive for that reason.
 * A pull-up needs no visual offset: the footer row is already on screen at the end of the list.
 */
export function attachPullGesture(el: HTMLElement, controller: RefreshController, options: PullGestureOptions) {
  let mode: Mode = 'none';
  let startX = 0;
  let startY = 0;
  let lastY = 0;
  let pullOrigin = 0;
  let upOrigin: number | null = null;
  let loadStarted = false;

  // A negative scrollTop is the iOS bounce: that belongs to the native scroll.
  const atTop = () => el.scrollTop > -1 && el.scrollTop <= 0.5;
  const atEnd = () => el.scrollHeight - el.scrollTop - el.clientHeight <= 1;

  function begin(x: number, y: number): void {
    mode = 'undecided';
    startX = x;
    startY = y;
    lastY = y;
    upOrigin = null;
    loadStarted = false;
  }

  function watchPullUp(y: number): void {
    if (!options.canPullUp() || loadStarted) return;
    if (y < lastY && atEnd()) {
      upOrigin ??= lastY;
      if (upOrigin - y >= PULL_UP_TRIGGER_PX) loadStarted = controller.startLoading();
    } else if (y > lastY) {
      upOrigin = null;
    }
  }

  /** Handles one move; true when the move is the list's own and its default must be prevented. */
  function move(y: number, cancelable: boolean, scrollByHand: boolean): boolean {
    if (mode === 'pull') {
      controller.dragTo(y - pullOrigin);
      lastY = y;
      return true;
    }
    if (mode !== 'scroll') return false;
    if (options.canPullDown() && cancelable && y > lastY && atTop() && controller.canStartPull()) {
      mode = 'pull';
      pullOrigin = lastY;
      controller.beginDrag();
      controller.dragTo(y - pullOrigin);
      lastY = y;
      return true;
    }
    watchPullUp(y);
    if (scrollByHand) el.scrollTop -= y - lastY;
    lastY = y;
    return scrollByHand;
  }

  function end(): void {
    if (mode === 'pull') controller.endDrag();
    mode = 'none';
  }

  // ---- touch ----

  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length !== 1) {
      end();
      mode = 'ignore';
      return;
    }
    const touch = event.touches[0];
    begin(touch.clientX, touch.clientY);
  };

  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch) return;
    if (mode === 'undecided') {
      // Decided on the first move: a later one may no longer be cancellable.
      const dx = touch.clientX - startX;
      const dy = touch.clientY - startY;
      mode = Math.abs(dx) > Math.abs(dy) ? 'ignore' : 'scroll';
    }
    if (move(touch.clientY, event.cancelable, false) && event.cancelable) event.preventDefault();
  };

  const onTouchEnd = (event: TouchEvent) => {
    if (event.touches.length === 0) end();
  };

  // ---- mouse ----

  let pressed = false;
  let dragged = false;
  let restoreUserSelect = '';

  const onMouseMove = (event: PointerEvent) => {
    if (!pressed) return;
    if (mode === 'undecided') {
      const dx = event.clientX - startX;
      const dy = event.clientY - startY;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < MOUSE_SLOP_PX) return;
      mode = Math.abs(dx) > Math.abs(dy) ? 'ignore' : 'scroll';
      if (mode === 'ignore') return;
      dragged = true;
      restoreUserSelect = el.style.userSelect;
      el.style.userSelect = 'none';
      window.getSelection()?.removeAllRanges();
    }
    if (move(event.clientY, true, true)) event.preventDefault();
  };

  const onMouseUp = () => {
    if (!pressed) return;
    pressed = false;
    window.removeEventListener('pointermove', onMouseMove);
    window.removeEventListener('pointerup', onMouseUp);
    window.removeEventListener('pointercancel', onMouseUp);
    if (dragged) el.style.userSelect = restoreUserSelect;
    end();
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    pressed = true;
    dragged = false;
    begin(event.clientX, event.clientY);
    window.addEventListener('pointermove', onMouseMove);
    window.addEventListener('pointerup', onMouseUp);
    window.addEventListener('pointercancel', onMouseUp);
  };

  // A mouse drag ends in a click on whatever lies under the pointer; it was not meant as one.
  const onClickCapture = (event: MouseEvent) => {
    if (!dragged) return;
    dragged = false;
    event.stopPropagation();
    event.preventDefault();
  };

  // Dragging a picture with the mouse would start the browser's own drag and drop.
  const onDragStart = (event: DragEvent) => event.preventDefault();

  el.addEventListener('touchstart', onTouchStart, { passive: true });
  el.addEventListener('touchmove', onTouchMove, { passive: false });
  el.addEventListener('touchend', onTouchEnd);
  el.addEventListener('touchcancel', onTouchEnd);
  el.addEventListener('pointerdown', onPointerDown);
  el.addEventListener('click', onClickCapture, true);
  el.addEventListener('dragstart', onDragStart);

  return () => {
    onMouseUp();
    end();
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', onTouchEnd);
    el.removeEventListener('touchcancel', onTouchEnd);
    el.removeEventListener('pointerdown', onPointerDown);
    el.removeEventListener('click', onClickCapture, true);
    el.removeEventListener('dragstart', onDragStart);
  };
}
