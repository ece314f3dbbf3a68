import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { type AppLifecycleState, appLifecycle } from '../../Platform/lifecycle/lifecycle';

/**
 * The lifecycle delegate of a page wrapped in `BaseWidget`. Every notice does nothing unless a
 * screen's delegate overrides it.
 *
 * A delegate that also wants the application's lifecycle (foreground, inactive, background,
 * detached) calls `observeAppLifecycle()` — typically in `init` — and `stopObservingAppLifecycle()`
 * in `dispose`; the notices then arrive at `didChangeAppLifecycleState`.
 */
export class WidgetLife {
  #stopObserving: (() => void) | null = null;

  /** The wrapper's state is being made. */
  create(): void {}

  /** The wrapper's state is ready, before its first display. */
  init(): void {}

  /** The wrapper's state is discarded for good. */
  dispose(): void {}

  /** An application-lifecycle notice, once `observeAppLifecycle` has been called. */
  didChangeAppLifecycleState(_state: AppLifecycleState): void {}

  protected observeAppLifecycle(): void {
    if (this.#stopObserving) return;
    this.#stopObserving = appLifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
  }

  protected stopObservingAppLifecycle(): void {
    this.#stopObserving?.();
    this.#stopObserving = null;
  }
}

/**
 * One wrapper state per page on screen. It holds on to the delegate it was made with, because
 * a page makes a new delegate every time it renders, while only the first one was told `init`
 * and holds what `dispose` must undo (lifecycle registration, the start time).
 */
class _baseWidgetState {
  readonly life: WidgetLife;
  #disposed = false;
  #pendingDispose = false;

  constructor(life: WidgetLife) {
    this.life = life;
    life.create();
  }

  initState(): void {
    this.life.init();
  }

  /** The page left the screen; `dispose` follows unless it comes straight back (see below). */
  scheduleDispose(): void {
    if (this.#disposed) return;
    this.#pendingDispose = true;
    // Development builds unmount and remount every new component once at once, to test its
    // effects; that is not the page going away. A real removal is still pending a microtask later.
    queueMicrotask(() => {
      if (!this.#pendingDispose || this.#disposed) return;
      this.#disposed = true;
      this.life.dispose();
    });
  }

  keep(): void {
    this.#pendingDispose = false;
  }
}

export interface BaseWidgetProps {
  /** The page's content, shown as it is. */
  child: ReactNode;
  /** The delegate for the page's lifecycle; only the one given first is used. */
  life: WidgetLife;
}

/**
 * Wraps a page so that its opening and closing reach a lifecycle delegate: `create` and `init`
 * once before the page is first painted, `dispose` once when it is removed. Rebuilding the page
 * only changes the content shown.
 */
export function BaseWidget({ child, life }: BaseWidgetProps): ReactNode {
  const state = useRef<_baseWidgetState | null>(null);
  const firstLife = useRef(life);

  useLayoutEffect(() => {
    let current = state.current;
    if (current === null) {
      current = new _baseWidgetState(firstLife.current);
      state.current = current;
      current.initState();
    }
    current.keep();
    return () => current.scheduleDispose();
  }, []);

  return child;
}
