import { action, makeObservable, observable, runInAction } from 'mobx';
import { codecFor, memberInfoValue } from './codecs';
import { answerModuleCall } from './hostAnswers';
import {
  errorText,
  fullChannel,
  type HostAnswer,
  HostEndpoint,
  type InboundOutcome,
  type LifecycleState,
  type ProtocolEvent,
  shortChannel,
} from './hostProtocol';
import { defaultMember, type MemberRecord, memberFrom } from './member';
import { onBindCard } from './onBindCard';
import { type Plain, toPlain } from './plain';

export const ENTRIES = ['main', 'category', 'categoryList', 'moreCategory', 'giftCardCenter'] as const;
export type EntryName = (typeof ENTRIES)[number];
export function isEntryName(name: string): name is EntryName {
  return (ENTRIES as readonly string[]).includes(name);
}

export const MODULE_URL = '/module/index.html';

/** How the simulated host treats calls on one channel. */
export type ChannelMode = 'answer' | 'fail' | 'silent';

export type CallOutcome =
  | { kind: 'ok'; result?: Plain }
  | { kind: 'error'; code: string; message: string | null; details: Plain }
  /** The host replied with no message. */
  | { kind: 'none' }
  /** The module's reply to a host call. */
  | { kind: 'replied'; message: Plain; decodeError?: string };

export interface LogEntry {
  seq: number;
  /** Which start of the frame this belongs to (each entry button reloads it). */
  session: number;
  /** Epoch milliseconds with sub-millisecond precision (`performance.timeOrigin + now()`). */
  at: number;
  from: 'module' | 'host' | 'other';
  kind: 'call' | 'lifecycle' | 'ignored' | 'note';
  channel: string | null;
  id: number | null;
  args: Plain;
  /** Undefined while no reply has gone (or come) back. */
  outcome?: CallOutcome;
  repliedAt?: number;
  /** Kept by a silent channel until released. */
  held?: boolean;
  /** The lifecycle state, the reason a message was ignored, or a note's text. */
  text?: string;
}

interface HeldCall {
  channel: string;
  args: unknown;
  resolve(answer: HostAnswer): void;
}

type ModuleWindow = Window & {
  VYNModule?: Partial<Record<EntryName, () => void>>;
  VYNModuleSettings?: Record<string, unknown>;
};

export interface StartOptions {
  /** Set as `window.VYNModuleSettings` in the frame before the entry is called. */
  settings?: Record<string, unknown>;
}

const MODULE_WAIT_MS = 10_000;

function now(): number {
  return performance.timeOrigin + performance.now();
}

/** How a channel set to fail answers. */
function failAnswer(channel: string): HostAnswer {
  return { kind: 'error', code: 'sim-failure', message: `The simulator fails ${shortChannel(channel)}` };
}

/**
 * The simulated native host: owns the module frame's transport, answers every host interface,
 * and keeps what a developer wants to watch (the message log, `canPop`, the member record).
 */
export class Simulator {
  session = 0;
  entry: EntryName | null = null;
  /** The entry function of the current session has been called. */
  started = false;
  startError: string | null = null;
  log: LogEntry[] = [];
  canPop: boolean | undefined = undefined;
  currentPreName = '';
  savedName: string | null = null;
  member: MemberRecord;
  modes: Record<string, ChannelMode> = {};
  held: HeldCall[] = [];
  /** The last thing the module asked the host to do on its own screens, for the page to show. */
  lastHostAction: string | null = null;
  frameSize = { width: 375, height: 812 };

  private endpoint: HostEndpoint | null = null;
  private frameWindow: Window | null = null;
  private frameLoaded: (() => void) | null = null;
  private seq = 0;
  private readonly byCall = new Map<string, LogEntry>();

  constructor(private readonly origin: string) {
    this.member = defaultMember(origin);
    makeObservable<Simulator, 'addEntry' | 'applyEvent'>(this, {
      session: observable,
      entry: observable,
      started: observable,
      startError: observable,
      log: observable.shallow,
      canPop: observable,
      currentPreName: observable,
      savedName: observable,
      member: observable.ref,
      modes: observable,
      held: observable.shallow,
      lastHostAction: observable,
      frameSize: observable.ref,
      setMember: action,
      setMemberField: action,
      setMode: action,
      setCurrentPreName: action,
      setFrameSize: action,
      clearLog: action,
      note: action,
      addEntry: action,
      applyEvent: action,
    });
  }

  // ---- the frame -------------------------------------------------------------------------------

  /**
   * Reloads the module frame and starts `entry` once it has loaded. Resolves after the entry
   * function has been called; rejects when the module never offers it.
   */
  async start(entry: EntryName, options: StartOptions = {}): Promise<void> {
    this.endpoint?.close();
    for (const call of this.held) call.resolve({ kind: 'none' });
    // A start still waiting for its frame is superseded by this one.
    this.frameLoaded?.();
    const loaded = new Promise<void>((resolve) => {
      this.frameLoaded = resolve;
    });
    const session = this.session + 1;
    runInAction(() => {
      this.session = session;
      this.entry = entry;
      this.started = false;
      this.startError = null;
      this.canPop = undefined;
      this.held = [];
      this.lastHostAction = null;
      this.frameWindow = null;
    });
    this.endpoint = new HostEndpoint({
      post: (envelope) => this.frameWindow?.postMessage(envelope, this.origin),
      codecFor,
      answer: (channel, args) => this.answer(channel, args),
      onEvent: (event) => this.applyEvent(event),
    });
    await loaded;
    if (session !== this.session) throw new Error(`The start of ${entry} was superseded by a later start`);
    const win = this.frameWindow as ModuleWindow | null;
    try {
      if (!win) throw new Error('The module frame has no window');
      if (options.settings) win.VYNModuleSettings = options.settings;
      const start = await waitForEntry(win, entry);
      this.note(`${entry}() called`);
      start();
      runInAction(() => {
        this.started = true;
      });
    } catch (e) {
      runInAction(() => {
        this.startError = errorText(e);
      });
      this.note(`start failed: ${errorText(e)}`);
      throw e;
    }
  }

  /** The page calls this when the frame element of the current session mounts. */
  attachFrame(win: Window | null): void {
    this.frameWindow = win;
  }

  /** The page calls this on the frame's load event. */
  frameDidLoad(win: Window | null): void {
    if (win) this.frameWindow = win;
    this.frameLoaded?.();
    this.frameLoaded = null;
  }

  /** Every `message` event of the simulator's window goes here. */
  receive(event: MessageEvent): void {
    // Like a native host, listen to the module's frame only.
    if (!this.frameWindow || event.source !== this.frameWindow || event.origin !== this.origin) {
      this.addEntry({ from: 'other', kind: 'ignored', text: `message from another window (${event.origin})` });
      return;
    }
    this.endpoint?.receive(event.data);
  }

  // ---- the host's answers ----------------------------------------------------------------------

  private answer(channel: string, args: unknown): HostAnswer | Promise<HostAnswer> {
    const mode = this.modes[channel] ?? 'answer';
    if (mode === 'fail') return failAnswer(channel);
    if (mode === 'silent') {
      return new Promise<HostAnswer>((resolve) => {
        runInAction(() => this.held.push({ channel, args, resolve }));
      });
    }
    return this.answerNormally(channel, args);
  }

  private answerNormally(channel: string, args: unknown): HostAnswer {
    return answerModuleCall(channel, args, {
      member: () => this.member,
      currentPreName: () => this.currentPreName,
      canPopChanged: (canPop) => runInAction(() => (this.canPop = canPop)),
      nameSaved: (name) => runInAction(() => (this.savedName = name)),
      hostAction: (text) => runInAction(() => (this.lastHostAction = text)),
      // Reply first, as a host does when it opens its own screen; the flow runs afterwards.
      bindCardRequested: () => setTimeout(() => void this.runBindCard(), 0),
    });
  }

  private async runBindCard(): Promise<void> {
    try {
      await onBindCard({
        member: () => this.member,
        sendLifecycle: (state) => this.sendLifecycle(state),
        note: (text) => this.note(text),
      });
    } catch (e) {
      this.note(`bindCard flow failed: ${errorText(e)}`);
    }
  }

  /** Answers the calls that a silent channel kept, as the channel's mode now says (default: normally). */
  releaseHeld(channel?: string): number {
    const due = this.held.filter((call) => channel === undefined || call.channel === channel);
    runInAction(() => {
      this.held = this.held.filter((call) => !due.includes(call));
    });
    for (const call of due) {
      call.resolve(
        this.modes[call.channel] === 'fail' ? failAnswer(call.channel) : this.answerNormally(call.channel, call.args),
      );
    }
    return due.length;
  }

  // ---- calls to the module ---------------------------------------------------------------------

  /** Calls an inbound channel of the module; resolves with its reply, or fails if the frame reloads first. */
  callModule(channel: string, args: unknown[] | null): Promise<InboundOutcome> {
    if (!this.endpoint) return Promise.reject(new Error('The module is not started'));
    return this.endpoint.call(channel, args);
  }

  /** `MemberListener.change` with the given record, or the simulator's own one. */
  pushMember(record: MemberRecord = this.member): Promise<InboundOutcome> {
    return this.callModule(fullChannel('MemberListener.change'), [memberInfoValue(record)]);
  }

  sendCategoryInfo(
    method: 'receiveCateId' | 'receiveBrandId' | 'receiveCategory',
    first: string,
    second: string,
  ): Promise<InboundOutcome> {
    return this.callModule(fullChannel(`CategoryInfo.${method}`), [first, second]);
  }

  sendLifecycle(state: LifecycleState): void {
    this.endpoint?.sendLifecycle(state);
  }

  // ---- settings --------------------------------------------------------------------------------

  setMember(record: Partial<MemberRecord>): void {
    this.member = memberFrom(record);
  }

  setMemberField(key: keyof MemberRecord, value: string | null): void {
    this.member = { ...this.member, [key]: value };
  }

  setMode(channel: string, mode: ChannelMode): void {
    this.modes[channel] = mode;
  }

  setCurrentPreName(name: string): void {
    this.currentPreName = name;
  }

  setFrameSize(width: number, height: number): void {
    this.frameSize = { width, height };
  }

  clearLog(): void {
    this.log = [];
    this.byCall.clear();
  }

  note(text: string): void {
    this.addEntry({ from: 'host', kind: 'note', text });
  }

  // ---- the log ---------------------------------------------------------------------------------

  private addEntry(fields: Partial<LogEntry> & Pick<LogEntry, 'from' | 'kind'>): LogEntry {
    const entry: LogEntry = {
      seq: ++this.seq,
      session: this.session,
      at: now(),
      channel: null,
      id: null,
      args: null,
      ...fields,
    };
    this.log.push(entry);
    return this.log[this.log.length - 1];
  }

  private settle(key: string, outcome: CallOutcome): void {
    const entry = this.byCall.get(key);
    if (!entry) return;
    this.byCall.delete(key);
    // Replace the row so that observers of the shallow log array see the change.
    const index = this.log.indexOf(entry);
    const settled: LogEntry = { ...entry, outcome, repliedAt: now(), held: false };
    if (index >= 0) this.log[index] = settled;
  }

  private applyEvent(event: ProtocolEvent): void {
    switch (event.type) {
      case 'module-call': {
        const entry = this.addEntry({
          from: 'module',
          kind: 'call',
          channel: event.channel,
          id: event.id,
          args: toPlain(event.args),
          held: (this.modes[event.channel] ?? 'answer') === 'silent',
          text: event.decodeError,
        });
        this.byCall.set(`m${event.id}`, entry);
        break;
      }
      case 'host-reply': {
        const answer = event.answer;
        this.settle(
          `m${event.id}`,
          answer.kind === 'ok'
            ? 'result' in answer
              ? { kind: 'ok', result: toPlain(answer.result) }
              : { kind: 'ok' }
            : answer.kind === 'error'
              ? { kind: 'error', code: answer.code, message: answer.message ?? null, details: toPlain(answer.details) }
              : { kind: 'none' },
        );
        break;
      }
      case 'host-call': {
        const entry = this.addEntry({
          from: 'host',
          kind: 'call',
          channel: event.channel,
          id: event.id,
          args: toPlain(event.args),
        });
        this.byCall.set(`h${event.id}`, entry);
        break;
      }
      case 'module-reply':
        this.settle(`h${event.id}`, {
          kind: 'replied',
          message: toPlain(event.message),
          ...(event.decodeError ? { decodeError: event.decodeError } : {}),
        });
        break;
      case 'host-lifecycle':
        this.addEntry({ from: 'host', kind: 'lifecycle', text: event.state });
        break;
      case 'ignored':
        this.addEntry({ from: 'module', kind: 'ignored', text: event.reason, args: toPlain(event.data) });
        break;
    }
  }
}

async function waitForEntry(win: ModuleWindow, entry: EntryName): Promise<() => void> {
  const until = Date.now() + MODULE_WAIT_MS;
  for (;;) {
    const start = win.VYNModule?.[entry];
    if (typeof start === 'function') return start;
    if (Date.now() > until) throw new Error(`The module offers no VYNModule.${entry}()`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
