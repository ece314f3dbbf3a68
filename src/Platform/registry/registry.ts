import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import { clock } from '../clock';

/**
 * The instance registry: one instance per class, found by its class. Pages make their controllers
 * through `usePut`; a controller made while a route's page is built belongs to that route and leaves
 * the registry (close hook) when the route leaves the navigator, unless it was registered as permanent.
 */

/** A class used as the registry key; its constructor's arguments do not matter. */
export type RegistryKey<T> = abstract new (...args: never[]) => T;

export interface PutOptions {
  /** Stays registered when the route that made it goes. */
  permanent?: boolean;
}

export abstract class Controller {
  /** Runs once, in the first animation frame after the page that made this controller was committed. */
  onReady(): void {}
  /** Runs when this controller leaves the registry, after the clean-ups it owns. */
  onClose(): void {}

  /**
   * Hands the controller a clean-up (a MobX reaction's disposer, an unsubscribe) to run when it
   * leaves the registry, before its close hook; the last one handed over runs first. One that is
   * handed over after the controller has left runs at once, so nothing outlives its page.
   */
  own(dispose: () => void): void {
    if (closed.has(this)) {
      runCleanUp(this, dispose);
      return;
    }
    const list = cleanUps.get(this);
    if (list) list.push(dispose);
    else cleanUps.set(this, [dispose]);
  }
}

const cleanUps = new WeakMap<object, (() => void)[]>();
const closed = new WeakSet<object>();

function runCleanUp(instance: object, dispose: () => void): void {
  try {
    dispose();
  } catch (error) {
    console.error(`${instance.constructor.name}: a clean-up failed:`, error);
  }
}

/** Runs the clean-ups the instance owns, each failure logged without stopping the others. */
function runCleanUps(instance: object): void {
  closed.add(instance);
  const list = cleanUps.get(instance) ?? [];
  cleanUps.delete(instance);
  for (const dispose of list.reverse()) runCleanUp(instance, dispose);
}

/** The controllers that belong to one route of the navigator. */
export class RouteScope {
  readonly #keys = new Set<RegistryKey<object>>();
  #leaving = false;

  /** True once the route has left the navigator (its page may still be animating out). */
  get leaving(): boolean {
    return this.#leaving;
  }

  adopt(key: RegistryKey<object>): void {
    this.#keys.add(key);
  }

  /** The route is leaving: a page that asks for one of its controllers from now on gets a fresh one. */
  markLeaving(): void {
    this.#leaving = true;
  }

  /** Removes from the registry every controller that still belongs to this route. */
  dispose(): void {
    this.#leaving = true;
    const keys = [...this.#keys];
    this.#keys.clear();
    for (const key of keys) {
      if (entries.get(key)?.owner === this) remove(key);
    }
  }
}

interface Entry {
  instance: object;
  owner: RouteScope | null;
  /** Registration order: ready hooks due in the same frame run in this order. */
  seq: number;
}

const entries = new Map<RegistryKey<object>, Entry>();
let nextSeq = 1;
/** The route whose page is being built right now, so that nested `put` calls inside a factory join it. */
let buildingOwner: RouteScope | null = null;

function nameOf(key: RegistryKey<object>): string {
  return key.name || 'A controller class';
}

/**
 * Registers the instance that `make` returns under `key`. When an instance is already registered
 * (and its route is not leaving), that one is kept and returned and `make` is not called.
 */
export function put<T extends object>(key: RegistryKey<T>, make: () => T, options: PutOptions = {}): T {
  const existing = entries.get(key);
  if (existing && !existing.owner?.leaving) return existing.instance as T;
  // The controller of a route that is animating out must not be handed to the page replacing it.
  if (existing) remove(key);
  const seq = nextSeq++;
  const instance = make();
  // An instance handed back after it left the registry belongs to it again.
  closed.delete(instance);
  const owner = options.permanent ? null : buildingOwner;
  entries.set(key, { instance, owner, seq });
  owner?.adopt(key);
  return instance;
}

/** The registered instance; throws a clearly worded error when none is registered. */
export function find<T extends object>(key: RegistryKey<T>): T {
  const entry = entries.get(key);
  if (!entry) throw new Error(`${nameOf(key)} is not registered`);
  return entry.instance as T;
}

export function isRegistered(key: RegistryKey<object>): boolean {
  return entries.has(key);
}

/** Takes the instance out of the registry and runs its close hook. Does nothing when none is registered. */
export function remove(key: RegistryKey<object>): void {
  const entry = entries.get(key);
  if (!entry) return;
  entries.delete(key);
  const { instance } = entry;
  runCleanUps(instance);
  if (hasHook(instance, 'onClose')) {
    try {
      instance.onClose();
    } catch (error) {
      console.error(`${nameOf(key)}.onClose failed:`, error);
    }
  }
}

/** Runs `build` with `owner` as the route that controllers registered meanwhile belong to. */
export function withRouteOwner<T>(owner: RouteScope | null, build: () => T): T {
  const outer = buildingOwner;
  buildingOwner = owner;
  try {
    return build();
  } finally {
    buildingOwner = outer;
  }
}

/** Hooks are looked up by name, so a controller need not extend `Controller` to receive them. */
function hasHook<K extends 'onReady' | 'onClose'>(instance: object, hook: K): instance is Record<K, () => void> {
  return typeof (instance as Partial<Record<K, unknown>>)[hook] === 'function';
}

function seqOf(instance: object): number | undefined {
  for (const entry of entries.values()) if (entry.instance === instance) return entry.seq;
  return undefined;
}

// Ready hooks: each instance at most once, even when React runs a page's effects twice.
const readyClaimed = new WeakSet<object>();
let dueReady: object[] = [];
let frameRequested = false;

function runDueReady(): void {
  frameRequested = false;
  const due = dueReady;
  dueReady = [];
  const ordered = due
    .map((instance) => ({ instance, seq: seqOf(instance) }))
    // A controller that left the registry before its first frame never becomes ready.
    .filter((item): item is { instance: object; seq: number } => item.seq !== undefined)
    .sort((a, b) => a.seq - b.seq);
  for (const { instance } of ordered) {
    if (!hasHook(instance, 'onReady')) continue;
    try {
      instance.onReady();
    } catch (error) {
      console.error(`${instance.constructor.name}.onReady failed:`, error);
    }
  }
}

/**
 * Runs the controller's ready hook in the next animation frame, unless it has been scheduled
 * before. Call it after React has committed the page that shows the controller.
 */
export function scheduleReady(instance: object): void {
  if (readyClaimed.has(instance)) return;
  readyClaimed.add(instance);
  dueReady.push(instance);
  if (!frameRequested) {
    frameRequested = true;
    clock.nextFrame(runDueReady);
  }
}

/** The route whose page is being rendered; null outside the navigator (the application root). */
export const RouteScopeContext = createContext<RouteScope | null>(null);

/**
 * Call in a page component's body. Registers the controller on first render (belonging to the
 * page's route unless permanent), runs its ready hook once in the animation frame after the page's
 * first commit, and hands back the same instance on every render.
 */
export function usePut<T extends Controller>(key: RegistryKey<T>, make: () => T, options: PutOptions = {}): T {
  const owner = useContext(RouteScopeContext);
  const ref = useRef<T | null>(null);
  if (ref.current === null) ref.current = withRouteOwner(owner, () => put(key, make, options));
  const instance = ref.current;
  // Scheduled at the commit itself: a passive effect runs only once the frame after the commit
  // has been drawn, which would put the hook a whole frame later.
  useLayoutEffect(() => scheduleReady(instance), [instance]);
  return instance;
}
