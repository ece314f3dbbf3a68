import { createContext, type ReactNode, useContext } from 'react';
import { RouteScope } from '../registry/registry';

/**
 * The module's single navigator: a stack of routes built from a named route table. The view that
 * shows it (`NavigatorView`) attaches its session to `appNavigator`, through which pages push and pop.
 */

export interface RouteDefinition {
  name: string;
  /** Makes a fresh page each time the route is pushed. */
  page: () => ReactNode;
}

export interface RouteInfo {
  /** The route's name; a modal sheet has none (""). */
  readonly name: string;
  readonly args: unknown;
  /** True for the navigator's first (bottom-most) route. */
  readonly isFirst: boolean;
}

/** Told after every push and pop; removals and replacements of routes are not reported. */
export interface NavigatorObserver {
  didPush(route: RouteInfo, previous?: RouteInfo): void;
  didPop(route: RouteInfo, previous?: RouteInfo): void;
}

export type RouteKind = 'page' | 'sheet';

/** One route as the view draws it. A popped route stays drawn (`leaving`) until it has slid away. */
export interface RouteLayer {
  readonly key: number;
  readonly name: string;
  readonly args: unknown;
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  readonly scope: RouteScope;
  /** Slides in when first drawn; false for the initial route. */
  readonly animateIn: boolean;
  readonly leaving: boolean;
}

interface Entry extends RouteLayer {
  readonly settle: (result: unknown) => void;
}

/** History entries that this navigator made carry this key in their state. */
const HISTORY_STATE_KEY = 'vynNavigator';

interface HistoryMark {
  session: string;
  depth: number;
}

let nextSessionId = 1;

/**
 * Keeps one browser-history entry per route above the first (all with the page's own URL), so that
 * a WebView's standard back (`goBack()`, Android's back button) pops the top route: a `popstate`
 * pops exactly one route. When the module pops a route itself, it goes back in history to match,
 * and the `popstate` that this causes is recognised as its own and pops nothing.
 */
class HistoryMirror {
  readonly #session = `${Date.now().toString(36)}-${nextSessionId++}`;
  /** How many of our entries lie above the first one, where history is now. */
  #depth = 0;
  /** Set while our own `history.go` is on its way; its `popstate` must not pop a route. */
  #awaitingDepth: number | null = null;
  #attached = false;
  #broken = false;

  constructor(
    private readonly wantedDepth: () => number,
    private readonly popOne: () => void,
  ) {}

  attach(): void {
    if (this.#attached || this.#broken || typeof window === 'undefined') return;
    this.#attached = true;
    window.addEventListener('popstate', this.#onPopState);
    if (this.#depthOf(window.history.state) === null) {
      this.#guard(() => window.history.replaceState(this.#mark(0), ''));
      this.#depth = 0;
    }
    this.sync();
  }

  detach(): void {
    if (!this.#attached) return;
    this.#attached = false;
    window.removeEventListener('popstate', this.#onPopState);
  }

  /** Brings history to one entry per route above the first. */
  sync(): void {
    if (!this.#attached || this.#broken || this.#awaitingDepth !== null) return;
    const wanted = this.wantedDepth();
    while (this.#depth < wanted) {
      const depth = this.#depth + 1;
      if (!this.#guard(() => window.history.pushState(this.#mark(depth), '', window.location.href))) return;
      this.#depth = depth;
    }
    if (this.#depth > wanted) {
      this.#awaitingDepth = wanted;
      const steps = wanted - this.#depth;
      if (!this.#guard(() => window.history.go(steps))) this.#awaitingDepth = null;
    }
  }

  #onPopState = (event: PopStateEvent): void => {
    const depth = this.#depthOf(event.state) ?? 0;
    this.#depth = depth;
    if (this.#awaitingDepth !== null) {
      // Our own step back (or forward) arrived.
      this.#awaitingDepth = null;
      this.sync();
      return;
    }
    if (depth < this.wantedDepth()) this.popOne();
    this.sync();
  };

  #mark(depth: number): Record<string, HistoryMark> {
    return { [HISTORY_STATE_KEY]: { session: this.#session, depth } };
  }

  #depthOf(state: unknown): number | null {
    if (typeof state !== 'object' || state === null) return null;
    const mark = (state as Record<string, unknown>)[HISTORY_STATE_KEY];
    if (typeof mark !== 'object' || mark === null) return null;
    const { session, depth } = mark as Partial<HistoryMark>;
    return session === this.#session && typeof depth === 'number' ? depth : null;
  }

  /** Runs a history call; a page that may not use history (a sandboxed frame) keeps working without it. */
  #guard(call: () => void): boolean {
    try {
      call();
      return true;
    } catch (error) {
      this.#broken = true;
      this.#awaitingDepth = null;
      console.warn('Navigator: browser history is not available, back navigation stays inside the module:', error);
      return false;
    }
  }
}

/** The state of one shown navigator: its route table, its stack and the routes still sliding away. */
export class NavigatorSession {
  readonly #routes: ReadonlyMap<string, RouteDefinition>;
  readonly #observers: readonly NavigatorObserver[];
  #stack: Entry[] = [];
  #layers: readonly Entry[] = [];
  #nextKey = 1;
  #initialReported = false;
  #disposed = false;
  readonly #listeners = new Set<() => void>();
  readonly #history = new HistoryMirror(
    () => this.#stack.length - 1,
    () => {
      this.#popTop(undefined);
    },
  );

  constructor(initialRoute: string, routes: readonly RouteDefinition[], observers: readonly NavigatorObserver[]) {
    this.#routes = new Map(routes.map((route) => [route.name, route]));
    this.#observers = [...observers];
    const route = this.#routes.get(initialRoute);
    if (!route) {
      console.error(`Navigator: no route named "${initialRoute}" in the route table`);
      return;
    }
    // The initial route is the only route at start; nothing is pushed below it.
    this.#stack = [this.#entry(route.name, undefined, 'page', route.page, false, () => {})];
    this.#layers = this.#stack;
  }

  /** For `useStore`. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getLayers = (): readonly RouteLayer[] => this.#layers;

  /** Starts history mirroring and reports the initial route's push, once per session. */
  attach(): void {
    if (this.#disposed) return;
    if (!this.#initialReported) {
      this.#initialReported = true;
      const first = this.#stack[0];
      if (first) this.#notify((observer) => observer.didPush(this.#info(first)));
    }
    this.#history.attach();
  }

  detach(): void {
    this.#history.detach();
  }

  /** The navigator is gone for good: every route's controllers leave the registry. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#history.detach();
    for (const entry of [...this.#layers].reverse()) {
      entry.scope.dispose();
      entry.settle(undefined);
    }
    this.#stack = [];
    this.#setLayers([]);
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  push(name: string, args?: unknown): Promise<unknown> {
    const route = this.#routes.get(name);
    if (!route) return Promise.reject(new Error(`No route named "${name}" in the route table`));
    return this.#pushEntry(name, args, 'page', route.page);
  }

  showModalBottomSheet<T>(build: () => ReactNode): Promise<T | undefined> {
    return this.#pushEntry('', undefined, 'sheet', build) as Promise<T | undefined>;
  }

  /** Pops the top route with `result`; false (and nothing happens) when only the first route is left. */
  pop(result?: unknown): boolean {
    return this.#popTop(result);
  }

  /** Pops `key` if it is the top route (a sheet's barrier tap). */
  popIfTop(key: number): void {
    if (this.#top()?.key === key) this.#popTop(undefined);
  }

  /** A popped route has finished sliding away: it is no longer drawn and its controllers leave. */
  finishLeaving(key: number): void {
    const entry = this.#layers.find((layer) => layer.key === key);
    if (!entry?.leaving) return;
    this.#setLayers(this.#layers.filter((layer) => layer !== entry));
    entry.scope.dispose();
  }

  /** The top route, if any. Indexed by hand: `Array.prototype.at` is missing from iOS 14's WebKit. */
  #top(): Entry | undefined {
    return this.#stack[this.#stack.length - 1];
  }

  #pushEntry(name: string, args: unknown, kind: RouteKind, build: () => ReactNode): Promise<unknown> {
    if (this.#disposed) return Promise.reject(new Error('The navigator is no longer shown'));
    return new Promise((resolve) => {
      const previous = this.#top();
      const entry = this.#entry(name, args, kind, build, true, resolve);
      this.#stack = [...this.#stack, entry];
      this.#setLayers([...this.#layers, entry]);
      this.#history.sync();
      this.#notify((observer) => observer.didPush(this.#info(entry), previous && this.#info(previous)));
    });
  }

  #popTop(result: unknown): boolean {
    if (this.#stack.length <= 1) return false;
    const popped = this.#top() as Entry;
    this.#stack = this.#stack.slice(0, -1);
    const leaving: Entry = { ...popped, leaving: true };
    popped.scope.markLeaving();
    this.#setLayers(this.#layers.map((layer) => (layer === popped ? leaving : layer)));
    this.#history.sync();
    const top = this.#top();
    this.#notify((observer) => observer.didPop(this.#info(popped, false), top && this.#info(top)));
    popped.settle(result);
    return true;
  }

  #entry(
    name: string,
    args: unknown,
    kind: RouteKind,
    build: () => ReactNode,
    animateIn: boolean,
    settle: (result: unknown) => void,
  ): Entry {
    return {
      key: this.#nextKey++,
      name,
      args,
      kind,
      build,
      scope: new RouteScope(),
      animateIn,
      leaving: false,
      settle,
    };
  }

  #info(entry: Entry, onStack = true): RouteInfo {
    return { name: entry.name, args: entry.args, isFirst: onStack && this.#stack[0] === entry };
  }

  #notify(tell: (observer: NavigatorObserver) => void): void {
    for (const observer of this.#observers) {
      try {
        tell(observer);
      } catch (error) {
        console.error('Navigator observer failed:', error);
      }
    }
  }

  #setLayers(layers: readonly Entry[]): void {
    this.#layers = layers;
    for (const listener of [...this.#listeners]) listener();
  }
}

let current: NavigatorSession | null = null;

/** The navigator that pages push to and pop from. */
export const appNavigator = {
  /** Pushes the named route; the promise settles with the value the route is popped with. */
  push(name: string, args?: unknown): Promise<unknown> {
    if (!current) return Promise.reject(new Error('The navigator is not shown yet'));
    return current.push(name, args);
  },

  /** Pops the top route (a sheet included); false when the first route is the only one left. */
  pop(result?: unknown): boolean {
    return current?.pop(result) ?? false;
  },

  canPop(): boolean {
    return current?.canPop() ?? false;
  },

  /** Opens a sheet that slides up over a dimmed barrier; it counts as a route, and `pop` closes it. */
  showModalBottomSheet<T>(build: () => ReactNode): Promise<T | undefined> {
    if (!current) return Promise.reject(new Error('The navigator is not shown yet'));
    return current.showModalBottomSheet<T>(build);
  },

  /** Called by the view that shows `session`. */
  attach(session: NavigatorSession): void {
    if (current && current !== session) current.detach();
    current = session;
    session.attach();
  },

  /**
   * The view went away. React's development double effects detach and attach again in the same
   * task, so the session is disposed only if it has not been attached again by then.
   */
  detach(session: NavigatorSession): void {
    if (current !== session) return;
    session.detach();
    current = null;
    queueMicrotask(() => {
      if (current !== session) session.dispose();
    });
  },
};

export const RouteArgumentsContext = createContext<unknown>(undefined);

/** The arguments of the route whose page calls it (undefined when pushed without any). */
export function useRouteArguments(): unknown {
  return useContext(RouteArgumentsContext);
}

export const SheetTitleIdContext = createContext<string | undefined>(undefined);

/**
 * The id that names the sheet whose content calls it: the sheet's dialog is labelled by the element
 * that carries this id (its heading). Undefined outside a sheet.
 */
export function useSheetTitleId(): string | undefined {
  return useContext(SheetTitleIdContext);
}
