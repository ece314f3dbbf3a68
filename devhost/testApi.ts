import { toJS } from 'mobx';
import { type Catalogue, loadCatalogue } from './catalogue';
import { fullChannel, type LifecycleState } from './hostProtocol';
import type { CategoryMethod, EntryName } from './hostTypes';
import { type MemberRecord, memberFrom } from './member';
import type { NavAnswer } from './navigation';
import { type Plain, toPlain } from './plain';
import type { ChannelMode, LogEntry, Simulator, StartOptions } from './simulator';

export interface ModuleReply {
  /** The decoded payload of the module's reply; the module always answers with none (null). */
  message: Plain;
  decodeError?: string;
}

/** One screen of the simulated app's stack, as `frames()` lists it. */
export interface FrameInfo {
  /** Its place on the stack, 0 at the bottom; the `frame` argument of the calls below. */
  index: number;
  /** Its id in this start (log entries carry it as `frame`); ids are never reused within a start. */
  id: number;
  /** "F2 categoryList", as the message log names it. */
  label: string;
  /** A module frame, or a placeholder for one of the host's own screens. */
  kind: 'module' | 'native';
  /** Module frames: the entry it was started at. */
  entry: EntryName | null;
  /** Module frames: drawn as a panel over the screen below (the more-categories view). */
  panel: boolean;
  /** Native screens: the call that opened it ("pushProductDetail", "pushSearch", "pushAdvert", "needLogin"). */
  method: string | null;
  /** Native screens: that call's arguments. */
  args: string[];
  /** Module frames: the first-level category it was last given by a CategoryInfo call. */
  depth1: string | null;
  /** Module frames: its last `PageRequest.canPop`. */
  canPop: boolean | undefined;
  /** Module frames: its entry function has been called; why not, when that failed. */
  started: boolean;
  startError: string | null;
  /** The highest module frame: what calls without a `frame` argument address. */
  top: boolean;
}

/**
 * The simulator as tests (and a curious developer's console) drive it: `window.hostSim`. Channel
 * names may be given in full or without the "com.vyn.module." prefix. Everything returned is
 * plain data. `frame` arguments are stack indexes (0 is the bottom frame); calls without one
 * address the top module frame.
 */
export interface HostSimApi {
  /** Reloads the phone with one frame and calls `VYNModule.<entry>()` once it has loaded. */
  start(entry?: EntryName, options?: StartOptions): Promise<void>;
  /** How many times the phone has been started; log entries carry it as `session`. */
  session(): number;
  /** The current start: its entry, whether the entry function has been called, why it failed. */
  state(): { session: number; entry: EntryName | null; started: boolean; startError: string | null };
  log(): LogEntry[];
  clearLog(): void;
  /** The screen stack, bottom first. */
  frames(): FrameInfo[];
  /** The back control: takes the top screen off the stack (never the bottom frame); what went, or null. */
  popFrame(): FrameInfo | null;
  /** Whether each navigation call is answered by changing the stack (all are by default). */
  navAnswers(): Record<NavAnswer, boolean>;
  /** Switched off, the call is only logged and answered with `{}`, as before the app had the screen. */
  setNavAnswer(name: NavAnswer, on: boolean): void;
  /** The last value of `PageRequest.canPop` from a frame; undefined until it has sent one. */
  canPop(frame?: number): boolean | undefined;
  /** The last name the module gave `PageRequest.saveCurrentName`. */
  savedName(): string | null;
  setCurrentPreName(name: string): void;
  member(): MemberRecord;
  /** The record `MemberRequest.get` answers with (and pushes send); keys not given are absent. */
  setMember(record: Partial<MemberRecord>): void;
  /** answer (default), fail (an error reply) or silent (kept until `releaseHeld`). */
  setMode(channel: string, mode: ChannelMode): void;
  /** Answers the calls a silent channel kept (all channels when none is named); returns how many. */
  releaseHeld(channel?: string): number;
  /**
   * `MemberListener.change` with the given record (keys not given are absent) or the host's own: to
   * every frame, or to the one given; resolves with the top (or given) frame's reply.
   */
  pushMember(record?: Partial<MemberRecord>, frame?: number): Promise<ModuleReply>;
  /** Any inbound call; `args` go as the message's list (null for no message). */
  call(channel: string, args: unknown[] | null, frame?: number): Promise<ModuleReply>;
  sendCategoryInfo(method: CategoryMethod, first: string, second: string, frame?: number): Promise<ModuleReply>;
  /** To every frame, or to the one given. */
  sendLifecycle(state: LifecycleState, frame?: number): void;
  /** The backend's catalogue (`/__dev/catalogue`): the ids the CategoryInfo panel offers, by name. */
  catalogue(): Promise<Catalogue>;
}

declare global {
  interface Window {
    hostSim?: HostSimApi;
  }
}

function reply(outcome: { message: unknown; decodeError?: string }): ModuleReply {
  return { message: toPlain(outcome.message), ...(outcome.decodeError ? { decodeError: outcome.decodeError } : {}) };
}

export function frameInfos(sim: Simulator): FrameInfo[] {
  const topId = sim.nav.topFrame()?.id;
  return sim.nav.stack.map((screen, index) => {
    const common = { index, id: screen.id, top: screen.id === topId };
    if (screen.kind === 'native') {
      return {
        ...common,
        label: `F${screen.id} ${screen.title}`,
        kind: 'native',
        entry: null,
        panel: false,
        method: screen.method,
        args: screen.args.map((a) => a.value),
        depth1: null,
        canPop: undefined,
        started: false,
        startError: null,
      };
    }
    return {
      ...common,
      label: `F${screen.id} ${screen.entry}`,
      kind: 'module',
      entry: screen.entry,
      panel: screen.panel,
      method: null,
      args: [],
      depth1: screen.depth1,
      canPop: screen.canPop,
      ...sim.frameStart(screen.id),
    };
  });
}

export function makeTestApi(sim: Simulator): HostSimApi {
  return {
    start: (entry = 'main', options) => sim.start(entry, options),
    session: () => sim.session,
    state: () => ({ session: sim.session, entry: sim.entry, started: sim.started, startError: sim.startError }),
    log: () => toJS(sim.log),
    clearLog: () => sim.clearLog(),
    frames: () => frameInfos(sim),
    popFrame: () => {
      const before = frameInfos(sim);
      const gone = sim.popFrame();
      return gone ? (before.find((f) => f.id === gone.id) ?? null) : null;
    },
    navAnswers: () => ({ ...sim.nav.answers }),
    setNavAnswer: (name, on) => {
      if (!(name in sim.nav.answers)) throw new Error(`No navigation answer is called "${name}"`);
      sim.nav.setAnswer(name, on);
    },
    canPop: (frame) => (frame === undefined ? sim.canPop : sim.nav.frameAt(frame).canPop),
    savedName: () => sim.savedName,
    setCurrentPreName: (name) => sim.setCurrentPreName(name),
    member: () => ({ ...sim.member }),
    setMember: (record) => sim.setMember(record),
    setMode: (channel, mode) => sim.setMode(fullChannel(channel), mode),
    releaseHeld: (channel) => sim.releaseHeld(channel === undefined ? undefined : fullChannel(channel)),
    pushMember: async (record, frame) => reply(await sim.pushMember(record ? memberFrom(record) : sim.member, frame)),
    call: async (channel, args, frame) => reply(await sim.callModule(fullChannel(channel), args, frame)),
    sendCategoryInfo: async (method, first, second, frame) =>
      reply(await sim.sendCategoryInfo(method, first, second, frame)),
    sendLifecycle: (state, frame) => sim.sendLifecycle(state, frame),
    catalogue: () => loadCatalogue(),
  };
}
