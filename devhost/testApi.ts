import { toJS } from 'mobx';
import { type Catalogue, loadCatalogue } from './catalogue';
import { fullChannel, type LifecycleState } from './hostProtocol';
import { type MemberRecord, memberFrom } from './member';
import { type Plain, toPlain } from './plain';
import type { ChannelMode, EntryName, LogEntry, Simulator, StartOptions } from './simulator';

export interface ModuleReply {
  /** The decoded payload of the module's reply; the module always answers with none (null). */
  message: Plain;
  decodeError?: string;
}

/**
 * The simulator as tests (and a curious developer's console) drive it: `window.hostSim`. Channel
 * names may be given in full or without the "com.vyn.module." prefix. Everything returned is
 * plain data.
 */
export interface HostSimApi {
  /** Reloads the module frame and calls `VYNModule.<entry>()` once it has loaded. */
  start(entry?: EntryName, options?: StartOptions): Promise<void>;
  /** How many times the frame has been started; log entries carry it as `session`. */
  session(): number;
  /** The current start: its entry, whether the entry function has been called, why it failed. */
  state(): { session: number; entry: EntryName | null; started: boolean; startError: string | null };
  log(): LogEntry[];
  clearLog(): void;
  /** The last value of `PageRequest.canPop`; undefined until the module has sent one. */
  canPop(): boolean | undefined;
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
  /** `MemberListener.change` with the given record (keys not given are absent) or the host's own. */
  pushMember(record?: Partial<MemberRecord>): Promise<ModuleReply>;
  /** Any inbound call; `args` go as the message's list (null for no message). */
  call(channel: string, args: unknown[] | null): Promise<ModuleReply>;
  sendCategoryInfo(
    method: 'receiveCateId' | 'receiveBrandId' | 'receiveCategory',
    first: string,
    second: string,
  ): Promise<ModuleReply>;
  sendLifecycle(state: LifecycleState): void;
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

export function makeTestApi(sim: Simulator): HostSimApi {
  return {
    start: (entry = 'main', options) => sim.start(entry, options),
    session: () => sim.session,
    state: () => ({ session: sim.session, entry: sim.entry, started: sim.started, startError: sim.startError }),
    log: () => toJS(sim.log),
    clearLog: () => sim.clearLog(),
    canPop: () => sim.canPop,
    savedName: () => sim.savedName,
    setCurrentPreName: (name) => sim.setCurrentPreName(name),
    member: () => ({ ...sim.member }),
    setMember: (record) => sim.setMember(record),
    setMode: (channel, mode) => sim.setMode(fullChannel(channel), mode),
    releaseHeld: (channel) => sim.releaseHeld(channel === undefined ? undefined : fullChannel(channel)),
    pushMember: async (record) => reply(await sim.pushMember(record ? memberFrom(record) : sim.member)),
    call: async (channel, args) => reply(await sim.callModule(fullChannel(channel), args)),
    sendCategoryInfo: async (method, first, second) => reply(await sim.sendCategoryInfo(method, first, second)),
    sendLifecycle: (state) => sim.sendLifecycle(state),
    catalogue: () => loadCatalogue(),
  };
}
