import { clock } from '../clock';

/** Where the pull-down header stands. */
export enum RefreshStatus {
  /** At rest, or pulled less than the trigger distance. */
  idle = 'idle',
  /** Pulled past the trigger distance: letting go starts a refresh. */
  canRefresh = 'canRefresh',
  refreshing = 'refreshing',
  /** The page reported success; the header shows it for a moment, then closes. */
  completed = 'completed',
  failed = 'failed',
  // A second floor behind the header; no list here opens one, but indicators must cope with it.
  twoLevelArmed = 'twoLevelArmed',
  twoLevelOpening = 'twoLevelOpening',
  twoLevelOpen = 'twoLevelOpen',
  twoLevelClosing = 'twoLevelClosing',
}

/** Where the pull-up footer stands. */
export enum LoadStatus {
  idle = 'idle',
  /** Pulled up past the load trigger: letting go starts loading. */
  canLoading = 'canLoading',
  loading = 'loading',
  noMore = 'noMore',
  failed = 'failed',
}

/** What a header indicator tells the list about itself. */
export interface HeaderIndicatorConfig {
  /** Height of the indicator; a running refresh keeps this much of it open. */
  height: number;
  /** How long "completed" or "failed" stays before the header closes. */
  completeDurationMs: number;
}

export const DEFAULT_TRIGGER_DISTANCE = 80;
const DEFAULT_HEADER: HeaderIndicatorConfig = { height: 60, completeDurationMs: 600 };
/** Spring-back of the header, when let go short of the trigger and when it closes after a refresh. */
const SETTLE_MS = 250;
/** Beyond the trigger distance the content follows the finger less and less. */
const OVERPULL_RESISTANCE = 0.45;
const MAX_PULL = 220;

export interface RefreshHandlers {
  onRefresh?: () => unknown;
  onLoading?: () => unknown;
}

/**
 * The state of one pull-to-refresh list, owned by the page. The page tells it how its refresh or
 * load ended (`refreshCompleted`, `loadNoData`, …); the list feeds it the user's pulls; the
 * indicators render its statuses and pull distance. All timing goes through the module clock.
 */
export class RefreshController {
  readonly triggerDistance: number;
  #header = RefreshStatus.idle;
  #footer = LoadStatus.idle;
  /** How far the content stands below its resting place: the visible part of the header. */
  #pullDistance = 0;
  #headerConfig: HeaderIndicatorConfig = DEFAULT_HEADER;
  #handlers: RefreshHandlers = {};
  #listeners = new Set<() => void>();
  #dragging = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped whenever a running animation or timer must stop having effects. */
  #generation = 0;

  constructor(options: { triggerDistance?: number } = {}) {
    this.triggerDistance = options.triggerDistance ?? DEFAULT_TRIGGER_DISTANCE;
  }

  get headerStatus(): RefreshStatus {
    return this.#header;
  }

  get footerStatus(): LoadStatus {
    return this.#footer;
  }

  get pullDistance(): number {
    return this.#pullDistance;
  }

  get headerHeight(): number {
    return this.#headerConfig.height;
  }

  /** True while the user's finger (or mouse) holds the header. */
  get isDragging(): boolean {
    return this.#dragging;
  }

  /** Called on every change of status or pull distance (per frame while the header moves). */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  // ---- what the page reports ----

  /** The refresh that the list started has succeeded. */
  refreshCompleted(options: { resetFooterState?: boolean } = {}): void {
    if (options.resetFooterState) this.#setFooter(LoadStatus.idle);
    this.#finishRefresh(RefreshStatus.completed);
  }

  refreshFailed(): void {
    this.#finishRefresh(RefreshStatus.failed);
  }

  /** A page arrived and more may follow. */
  loadComplete(): void {
    this.#setFooter(LoadStatus.idle);
  }

  /** The last page has arrived: pulling up loads nothing until `resetNoData`. */
  loadNoData(): void {
    this.#setFooter(LoadStatus.noMore);
  }

  loadFailed(): void {
    this.#setFooter(LoadStatus.failed);
  }

  /** Lets the user load again after "no more data" (a new list starts at its first page). */
  resetNoData(): void {
    if (this.#footer === LoadStatus.noMore) this.#setFooter(LoadStatus.idle);
  }

  /**
   * A new list starts: neither the previous list's "no more data" nor its failed load applies to
   * it. A load still running keeps its status; it reports its own end.
   */
  resetFooter(): void {
    if (this.#footer === LoadStatus.noMore || this.#footer === LoadStatus.failed) this.#setFooter(LoadStatus.idle);
  }

  /** Starts a refresh as if the user had pulled, when none is running. */
  requestRefresh(): void {
    if (this.#header !== RefreshStatus.idle || this.#footer === LoadStatus.loading) return;
    this.#startRefresh();
  }

  // ---- what the list and its indicators call ----

  /** The list's handlers; the latest ones are called when a refresh or load starts. */
  attach(handlers: RefreshHandlers): () => void {
    this.#handlers = handlers;
    return () => {
      if (this.#handlers === handlers) this.#handlers = {};
    };
  }

  configureHeader(config: HeaderIndicatorConfig): void {
    this.#headerConfig = config;
  }

  /** Whether a pull-down may start now (nothing running, header closed). */
  canStartPull(): boolean {
    return this.#header === RefreshStatus.idle && this.#footer !== LoadStatus.loading && this.#pullDistance === 0;
  }

  beginDrag(): void {
    this.#generation++;
    this.#dragging = true;
  }

  /** The finger is `fingerDistance` below where the pull began. */
  dragTo(fingerDistance: number): void {
    if (!this.#dragging) return;
    const distance = this.#resist(Math.max(0, fingerDistance));
    this.#header = distance >= this.triggerDistance ? RefreshStatus.canRefresh : RefreshStatus.idle;
    this.#pullDistance = distance;
    this.#emit();
  }

  /** The finger let go: refresh when armed, otherwise spring back. */
  endDrag(): void {
    if (!this.#dragging) return;
    this.#dragging = false;
    if (this.#header === RefreshStatus.canRefresh) {
      this.#startRefresh();
    } else {
      this.#setHeader(RefreshStatus.idle);
      this.#animatePull(0, SETTLE_MS);
    }
  }

  /** Starts loading the next page, unless loading makes no sense now. Returns whether it did. */
  startLoading(): boolean {
    const ready = this.#footer === LoadStatus.idle || this.#footer === LoadStatus.failed;
    if (!ready || this.#header !== RefreshStatus.idle || this.#dragging) return false;
    this.#setFooter(LoadStatus.loading);
    this.#call(this.#handlers.onLoading, () => this.loadFailed());
    return true;
  }

  /**
   * Shows a status without any gesture: for a gallery of the indicators and for tests of
   * their looks. Stops whatever the list was doing.
   */
  show(state: { header?: RefreshStatus; footer?: LoadStatus; pullDistance?: number }): void {
    this.#cancelPending();
    if (state.header !== undefined) this.#header = state.header;
    if (state.footer !== undefined) this.#footer = state.footer;
    if (state.pullDistance !== undefined) this.#pullDistance = state.pullDistance;
    this.#emit();
  }

  /**
   * Stops timers and animations; the list calls this when it goes away. The controller belongs
   * to the page and may serve a list again, so a header that was only waiting to close (or was
   * being pulled) is closed now; a running refresh stays, as the page will still report its end.
   */
  dispose(): void {
    this.#cancelPending();
    this.#dragging = false;
    if (this.#header === RefreshStatus.refreshing) return;
    this.#header = RefreshStatus.idle;
    this.#pullDistance = 0;
    this.#emit();
  }

  // ---- internals ----

  #resist(distance: number): number {
    if (distance <= this.triggerDistance) return distance;
    return Math.min(MAX_PULL, this.triggerDistance + (distance - this.triggerDistance) * OVERPULL_RESISTANCE);
  }

  #startRefresh(): void {
    this.#cancelPending();
    this.#setHeader(RefreshStatus.refreshing);
    this.#animatePull(this.#headerConfig.height, SETTLE_MS);
    this.#call(this.#handlers.onRefresh, () => this.refreshFailed());
  }

  #finishRefresh(outcome: RefreshStatus.completed | RefreshStatus.failed): void {
    if (this.#header !== RefreshStatus.refreshing) return;
    this.#cancelPending();
    this.#setHeader(outcome);
    // Make sure the header is fully open while the outcome shows, even if the page answered
    // before the opening animation ended.
    this.#animatePull(this.#headerConfig.height, SETTLE_MS);
    const generation = this.#generation;
    this.#timer = clock.setTimeout(() => {
      if (generation !== this.#generation) return;
      this.#animatePull(0, SETTLE_MS, () => this.#setHeader(RefreshStatus.idle));
    }, this.#headerConfig.completeDurationMs);
  }

  /** Moves the pull distance to `target` frame by frame (ease-out), then calls `done`. */
  #animatePull(target: number, durationMs: number, done?: () => void): void {
    const generation = this.#generation;
    const from = this.#pullDistance;
    const start = clock.nowMs();
    const step = () => {
      if (generation !== this.#generation) return;
      const t = Math.min(1, (clock.nowMs() - start) / durationMs);
      const eased = 1 - (1 - t) ** 3;
      this.#pullDistance = t >= 1 ? target : from + (target - from) * eased;
      this.#emit();
      if (t < 1) clock.nextFrame(step);
      else done?.();
    };
    if (from === target) {
      done?.();
      return;
    }
    clock.nextFrame(step);
  }

  #cancelPending(): void {
    this.#generation++;
    clock.clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #call(handler: (() => unknown) | undefined, onThrow: () => void): void {
    if (!handler) return;
    try {
      const result = handler();
      if (result instanceof Promise) {
        result.catch((error: unknown) => {
          console.error('Refresh handler failed:', error);
          onThrow();
        });
      }
    } catch (error) {
      console.error('Refresh handler failed:', error);
      onThrow();
    }
  }

  #setHeader(status: RefreshStatus): void {
    if (this.#header === status) return;
    this.#header = status;
    this.#emit();
  }

  #setFooter(status: LoadStatus): void {
    if (this.#footer === status) return;
    this.#footer = status;
    this.#emit();
  }

  #emit(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
