import {
  expect,
  type Frame,
  type FrameLocator,
  type Locator,
  type LocatorScreenshotOptions,
  type Page,
} from '@playwright/test';
import type { Catalogue } from '../../devhost/catalogue';
import { fullChannel, type LifecycleState, shortChannel } from '../../devhost/hostProtocol';
import type { CategoryMethod, EntryName } from '../../devhost/hostTypes';
import type { MemberRecord } from '../../devhost/member';
import type { NavAnswer } from '../../devhost/navigation';
import type { ChannelMode, LogEntry, StartOptions } from '../../devhost/simulator';
import type { FrameInfo, HostSimApi, ModuleReply } from '../../devhost/testApi';
import { memberFor } from './backend';

/** Inside `evaluate`: the simulator page, whose test API exists once `openSimulator` returns. */
type SimWindow = Window & { hostSim: HostSimApi };

export type { Catalogue, FrameInfo, LogEntry, MemberRecord, NavAnswer };

/** The top module frame: every frame is titled "module" and carries its stack index; the top one also `data-top`. */
const TOP_FRAME = 'iframe[title="module"][data-top]';
const frameSelector = (index?: number) =>
  index === undefined ? TOP_FRAME : `iframe[title="module"][data-frame="${index}"]`;

export interface OpenOptions {
  /** The entry the page starts by itself (default main); 'none' waits for `sim.start`. */
  entry?: EntryName | 'none';
  /**
   * 'first': a category entry gets the app's own first selection once it has asked for the member,
   * as in the demo. Tests send their own selections, so by default the page opens with `?select=none`.
   */
  select?: 'first' | 'none';
  /** How `MemberRequest.get` is answered from the first start on. */
  memberMode?: ChannelMode;
  /** Phone frame size such as "320x568" (375 × 812 by default). */
  frame?: string;
  /** `window.VYNModuleSettings` in the frame, set before the entry is called. */
  settings?: Record<string, unknown>;
  /** Open the simulator at this origin instead of the test's base URL (e.g. another host name). */
  origin?: string;
  /** The simulator page's own viewport; the phone frame keeps its size whatever this is. */
  viewport?: { width: number; height: number };
}

/**
 * Drives the host simulator page through its `window.hostSim` test API. The module runs inside
 * the page's phone frame; everything here acts as the native host does.
 */
export class Sim {
  constructor(readonly page: Page) {}

  /** The top module frame as a locator root (for clicks and assertions on its screens). */
  get module(): FrameLocator {
    return this.page.frameLocator(TOP_FRAME);
  }

  /** The module frame at a stack index (0 is the bottom) as a locator root. */
  frameAt(index: number): FrameLocator {
    return this.page.frameLocator(frameSelector(index));
  }

  /** A module frame itself (for evaluate), once it is there: the top one unless a stack index is given. */
  async moduleFrame(index?: number): Promise<Frame> {
    const handle = await this.page.waitForSelector(frameSelector(index));
    const frame = await handle.contentFrame();
    if (!frame) throw new Error('The module frame has no content');
    return frame;
  }

  /** The top module frame as the user sees it. */
  screenshot(options: LocatorScreenshotOptions = {}): Promise<Buffer> {
    return this.page.locator(TOP_FRAME).screenshot({ animations: 'disabled', ...options });
  }

  /** The screen stack, bottom first: module frames and the host's own placeholder screens. */
  frames(): Promise<FrameInfo[]> {
    return this.page.evaluate(() => (window as SimWindow).hostSim.frames());
  }

  /** Waits until the stack holds `count` screens; returns them. */
  async waitForFrames(count: number): Promise<FrameInfo[]> {
    await expect.poll(async () => (await this.frames()).length, { message: `${count} screens` }).toBe(count);
    return this.frames();
  }

  /** The back control: the top screen goes (never the bottom frame); what went, or null. */
  popFrame(): Promise<FrameInfo | null> {
    return this.page.evaluate(() => (window as SimWindow).hostSim.popFrame());
  }

  navAnswers(): Promise<Record<NavAnswer, boolean>> {
    return this.page.evaluate(() => (window as SimWindow).hostSim.navAnswers());
  }

  /** Switched off, a navigation call is only logged and answered with `{}`. */
  setNavAnswer(name: NavAnswer, on: boolean): Promise<void> {
    return this.page.evaluate(([n, o]) => (window as SimWindow).hostSim.setNavAnswer(n, o), [name, on] as const);
  }

  start(entry: EntryName = 'main', options: StartOptions = {}): Promise<void> {
    return this.page.evaluate(([e, o]) => (window as SimWindow).hostSim.start(e, o), [entry, options] as const);
  }

  session(): Promise<number> {
    return this.page.evaluate(() => (window as SimWindow).hostSim.session());
  }

  /** The message log of the current start of the frame. */
  async log(): Promise<LogEntry[]> {
    return this.page.evaluate(() => {
      const sim = (window as SimWindow).hostSim;
      const session = sim.session();
      return sim.log().filter((entry) => entry.session === session);
    });
  }

  /** The module's calls on one channel in this start, in order: from every frame, or from the one with that id. */
  async callsOn(name: string, frameId?: number): Promise<LogEntry[]> {
    const full = fullChannel(name);
    return (await this.log()).filter(
      (e) =>
        e.kind === 'call' &&
        e.from === 'module' &&
        e.channel === full &&
        (frameId === undefined || e.frame === frameId),
    );
  }

  /** The host's calls on one channel in this start, in order: to every frame, or to the one with that id. */
  async hostCallsOn(name: string, frameId?: number): Promise<LogEntry[]> {
    const full = fullChannel(name);
    return (await this.log()).filter(
      (e) =>
        e.kind === 'call' && e.from === 'host' && e.channel === full && (frameId === undefined || e.frame === frameId),
    );
  }

  /** The channels the module called in this start, in order (short names): of every frame, or of one by id. */
  async moduleCalls(frameId?: number): Promise<string[]> {
    return (await this.log())
      .filter((e) => e.kind === 'call' && e.from === 'module' && (frameId === undefined || e.frame === frameId))
      .map((e) => shortChannel(e.channel ?? ''));
  }

  /** Waits until the module has called `name` at least `count` times (in the frame with that id, if given). */
  async waitForCalls(name: string, count = 1, frameId?: number): Promise<LogEntry[]> {
    await expect
      .poll(async () => (await this.callsOn(name, frameId)).length, { message: `${name} × ${count}` })
      .toBeGreaterThanOrEqual(count);
    return this.callsOn(name, frameId);
  }

  /** The last `PageRequest.canPop` of the top frame, or of the one at a stack index. */
  canPop(frame?: number): Promise<boolean | undefined> {
    return this.page.evaluate((f) => (window as SimWindow).hostSim.canPop(f ?? undefined), frame ?? null);
  }

  member(): Promise<MemberRecord> {
    return this.page.evaluate(() => (window as SimWindow).hostSim.member());
  }

  setMember(record: Partial<MemberRecord>): Promise<void> {
    return this.page.evaluate((r) => (window as SimWindow).hostSim.setMember(r), record);
  }

  setMode(name: string, mode: ChannelMode): Promise<void> {
    return this.page.evaluate(([c, m]) => (window as SimWindow).hostSim.setMode(c, m), [name, mode] as const);
  }

  /** Answers the calls a silent channel kept (all channels when none is named). */
  releaseHeld(name?: string): Promise<number> {
    return this.page.evaluate((c) => (window as SimWindow).hostSim.releaseHeld(c ?? undefined), name || null);
  }

  /** To every frame, or to the one at a stack index; resolves with the top (or that) frame's reply. */
  pushMember(record?: Partial<MemberRecord>, frame?: number): Promise<ModuleReply> {
    return this.page.evaluate(([r, f]) => (window as SimWindow).hostSim.pushMember(r ?? undefined, f ?? undefined), [
      record ?? null,
      frame ?? null,
    ] as const);
  }

  /** To the top frame, or to the one at a stack index. */
  call(name: string, args: unknown[] | null, frame?: number): Promise<ModuleReply> {
    return this.page.evaluate(([c, a, f]) => (window as SimWindow).hostSim.call(c, a, f ?? undefined), [
      name,
      args,
      frame ?? null,
    ] as const);
  }

  /** To the top frame, or to the one at a stack index. */
  sendCategoryInfo(method: CategoryMethod, first: string, second: string, frame?: number): Promise<ModuleReply> {
    return this.page.evaluate(
      ([m, a, b, f]) => (window as SimWindow).hostSim.sendCategoryInfo(m, a, b, f ?? undefined),
      [method, first, second, frame ?? null] as const,
    );
  }

  /** The backend's catalogue as the simulator reads it. */
  catalogue(): Promise<Catalogue> {
    return this.page.evaluate(() => (window as SimWindow).hostSim.catalogue());
  }

  /** To every frame, or to the one at a stack index. */
  sendLifecycle(state: LifecycleState, frame?: number): Promise<void> {
    return this.page.evaluate(([s, f]) => (window as SimWindow).hostSim.sendLifecycle(s, f ?? undefined), [
      state,
      frame ?? null,
    ] as const);
  }

  setCurrentPreName(name: string): Promise<void> {
    return this.page.evaluate((n) => (window as SimWindow).hostSim.setCurrentPreName(n), name);
  }

  savedName(): Promise<string | null> {
    return this.page.evaluate(() => (window as SimWindow).hostSim.savedName());
  }
}

export function simulatorUrl(options: Omit<OpenOptions, 'viewport' | 'origin'> = {}): string {
  const params = new URLSearchParams();
  if (options.entry) params.set('entry', options.entry);
  params.set('select', options.select ?? 'none');
  if (options.memberMode) params.set('memberMode', options.memberMode);
  if (options.frame) params.set('frame', options.frame);
  if (options.settings) params.set('settings', JSON.stringify(options.settings));
  const query = params.toString();
  return query ? `/?${query}` : '/';
}

/**
 * Opens the simulator (at the test's base URL unless `origin` says otherwise) and waits for its test API; with an
 * entry (main by default) it waits until that entry has been called.
 */
export async function openSimulator(page: Page, options: OpenOptions = {}): Promise<Sim> {
  await page.setViewportSize(options.viewport ?? { width: 1280, height: 900 });
  await page.goto(`${options.origin ?? ''}${simulatorUrl(options)}`);
  await page.waitForFunction(() => window.hostSim !== undefined);
  const sim = new Sim(page);
  if (options.entry !== 'none') {
    const state = await page.waitForFunction(() => {
      const now = (window as SimWindow).hostSim.state();
      return now.started || now.startError !== null ? now : null;
    });
    const { startError } = (await state.jsonValue()) ?? { startError: 'no state' };
    if (startError) throw new Error(`The simulator could not start the module: ${startError}`);
  }
  return sim;
}

/**
 * Opens the simulator with no entry, hands the module the seeded member of `token`, starts `entry`
 * and waits until the module has asked for the member: the screen then waits for a selection.
 */
export async function openEntryAs(page: Page, entry: EntryName, token: string | null): Promise<Sim> {
  const sim = await openSimulator(page, { entry: 'none' });
  await sim.setMember(memberFor(token));
  await sim.start(entry);
  await sim.waitForCalls('MemberRequest.get');
  return sim;
}

/** Console lines of the module's frame (the module's only log), collected from now on. */
export function moduleConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.location().url.includes('/module/')) lines.push(message.text());
  });
  return lines;
}

/**
 * Waits until the element's own animations have finished (a screen sliding in, the panel rising),
 * so that its box is where it comes to rest. An animation that is cancelled counts as over.
 */
export async function animationsDone(target: Locator): Promise<void> {
  await target.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

/**
 * Drags the module's refresh list with the mouse by `dy`: down from near its top (a pull-down,
 * `dy` > 0) or up from near its bottom (a pull-up on a list shorter than the screen, `dy` < 0).
 */
async function dragList(sim: Sim, dy: number): Promise<void> {
  const box = await sim.module.locator('[data-refresh-list]').boundingBox();
  if (!box) throw new Error('no list on screen');
  const x = box.x + box.width / 2;
  const y = dy > 0 ? box.y + 150 : box.y + box.height - 100;
  await sim.page.mouse.move(x, y);
  await sim.page.mouse.down();
  await sim.page.mouse.move(x, y + dy, { steps: 12 });
  await sim.page.mouse.up();
}

/** Drags the list down as far as a refresh needs. */
export function pullDown(sim: Sim): Promise<void> {
  return dragList(sim, 250);
}

/** Drags the list up, as a pull-up on a list shorter than the screen. */
export function pullUp(sim: Sim): Promise<void> {
  return dragList(sim, -200);
}

/** A third-level category of the seed with exactly `count` products, and its first-level category. */
export interface SeedSelection {
  depth1: string;
  depth1Name: string;
  third: string;
  thirdName: string;
}

export function thirdWith(catalogue: Catalogue, count: number): SeedSelection {
  for (const category of catalogue.categories) {
    const third = category.thirds.find((t) => t.productCount === count);
    if (third) {
      return { depth1: category.id, depth1Name: category.name ?? '', third: third.id, thirdName: third.name ?? '' };
    }
  }
  throw new Error(`the seed has no third-level category with ${count} products`);
}

/** Scrolls the module's refresh list in the top frame to its end, which asks for the next page. */
export async function scrollToEnd(sim: Sim): Promise<void> {
  await sim.module.locator('[data-refresh-list]').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/**
 * Resolves once the top frame has received `count` replies from `url` (its signed query aside) and
 * has drawn two frames since: whatever the module does with a reply it has done by then. For
 * checks that a reply changed nothing, which no state on screen can show.
 */
export async function repliesHandled(sim: Sim, url: string, count: number): Promise<void> {
  const frame = await sim.moduleFrame();
  await expect
    .poll(
      () =>
        frame.evaluate(
          (u) => performance.getEntriesByType('resource').filter((e) => e.name.split('?')[0] === u).length,
          url,
        ),
      { message: `${count} replies from ${url}` },
    )
    .toBeGreaterThanOrEqual(count);
  await frame.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}
