import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { hostChannel, isMethodOf } from '../src/Bridge/Generate/hostInterfaces';
import { type Catalogue, loadCatalogue } from './catalogue';
import { codecFor, memberInfoValue } from './codecs';
import { firstSelection } from './firstSelection';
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
import { type CategoryMethod, type EntryName, isCategoryEntry } from './hostTypes';
import { defaultMember, type MemberRecord, memberFrom } from './member';
import { frameLabel, HostNavigation, type ModuleScreen, type Screen } from './navigation';
import { onBindCard } from './onBindCard';
import { type Plain, toPlain } from './plain';

/**
 * The module's page for a frame that will start `entry`. The entry is named in the address, as a
 * native host does, so that the page fetches that screen's code beside the entry's own.
 */
export function moduleUrl(entry: EntryName): string {
  return `/module/index.html?entry=${entry}`;
}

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
  /** Which start of the simulator this belongs to (each entry button reloads the phone). */
  session: number;
  /** The frame it came from or went to (its id in this start, see `HostNavigation`); null for the simulator's own lines. */
  frame: number | null;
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
  /** The id of the frame that made the call. */
  frame: number;
  resolve(answer: HostAnswer): void;
}

/** One frame's side of the transport. */
interface FrameLink {
  endpoint: HostEndpoint;
  window: Window | null;
  loaded: Promise<void>;
  markLoaded(): void;
  /** Settles once the frame's entry function has been called, or failed to be. */
  launched: Promise<void>;
  started: boolean;
  startError: string | null;
}

type ModuleWindow = Window & {
  VYNModule?: Partial<Record<EntryName, () => void>>;
  VYNModuleSettings?: Record<string, unknown>;
};

export interface SimulatorOptions {
  /**
   * Whether a root frame started at a category entry gets the app's own first selection once it
   * has asked for the member, as the native app sends one (off: it waits for the CategoryInfo panel).
   */
  firstSelection?: boolean;
  /** Where that selection is picked from: the backend's catalogue by default. */
  catalogue?: () => Promise<Catalogue>;
}

export interface StartOptions {
  /** Set as `window.VYNModuleSettings` in the frame before the entry is called. */
  settings?: Record<string, unknown>;
}

const MODULE_WAIT_MS = 10_000;

const CATEGORY_INFO = `${fullChannel('CategoryInfo')}.`;
const MEMBER_GET = hostChannel('MemberRequest', 'get');

function now(): number {
  return performance.timeOrigin + performance.now();
}

/** How a channel set to fail answers. */
function failAnswer(channel: string): HostAnswer {
  return { kind: 'error', code: 'sim-failure', message: `The simulator fails ${shortChannel(channel)}` };
}

/**
 * The simulated native host: keeps the app's stack of module frames (each with its own transport),
 * answers every host interface, and keeps what a developer wants to watch (the message log,
 * `canPop`, the member record).
 */
export class Simulator {
  session = 0;
  /** The entry the bottom frame was started at. */
  entry: EntryName | null = null;
  /** The entry function of the bottom frame has been called. */
  started = false;
  startError: string | null = null;
  log: LogEntry[] = [];
  currentPreName = '';
  savedName: string | null = null;
  member: MemberRecord;
  /** What "Default record" restores: the backend's record of the default member once it has answered. */
  defaultRecord: MemberRecord;
  modes: Record<string, ChannelMode> = {};
  held: HeldCall[] = [];
  /** The last thing the module asked the host to do on its own screens, for the page to show. */
  lastHostAction: string | null = null;
  frameSize = { width: 375, height: 812 };
  /** Counts the simulator's own changes of the backend (a bound card), for the panels that show its state. */
  backendRevision = 0;
  readonly nav: HostNavigation;

  private readonly links = new Map<number, FrameLink>();
  /** `window.VYNModuleSettings` of the current start, for every frame of it. */
  private settings: Record<string, unknown> | undefined;
  /** The member record was set by hand (or by a test) and is no longer the default. */
  private memberTouched = false;
  private seq = 0;
  private readonly byCall = new Map<string, LogEntry>();

  readonly firstSelection: boolean;
  private readonly loadCatalogue: () => Promise<Catalogue>;
  /** Read once and kept; a failed read is tried again at the next start. */
  private catalogue: Promise<Catalogue> | null = null;

  constructor(
    private readonly origin: string,
    options: SimulatorOptions = {},
  ) {
    this.firstSelection = options.firstSelection ?? false;
    this.loadCatalogue = options.catalogue ?? (() => loadCatalogue());
    this.member = defaultMember(origin);
    this.defaultRecord = this.member;
    this.nav = new HostNavigation({
      opened: (frame) => this.openFrame(frame),
      closed: (screen) => this.closeScreen(screen),
      send: (frame, { method, first, second }) => {
        this.callFrame(frame.id, hostChannel('CategoryInfo', method), [first, second]).catch((e: unknown) =>
          this.note(`${method} failed: ${errorText(e)}`, frame.id),
        );
      },
      lifecycle: (frame, state) => this.links.get(frame.id)?.endpoint.sendLifecycle(state),
      note: (text, frame) => this.note(text, frame),
    });
    makeObservable<Simulator, 'addEntry' | 'applyEvent'>(this, {
      session: observable,
      entry: observable,
      started: observable,
      startError: observable,
      log: observable.shallow,
      canPop: computed,
      waitsForSelection: computed,
      currentPreName: observable,
      savedName: observable,
      member: observable.ref,
      defaultRecord: observable.ref,
      modes: observable,
      held: observable.shallow,
      lastHostAction: observable,
      frameSize: observable.ref,
      backendRevision: observable,
      setMember: action,
      setMemberField: action,
      adoptDefaultMember: action,
      restoreDefaultMember: action,
      setMode: action,
      setCurrentPreName: action,
      setFrameSize: action,
      backendChanged: action,
      clearLog: action,
      note: action,
      addEntry: action,
      applyEvent: action,
    });
  }

  /** The last `PageRequest.canPop` of the top frame; undefined until it has sent one. */
  get canPop(): boolean | undefined {
    return this.nav.topFrame()?.canPop;
  }

  // ---- the frames ------------------------------------------------------------------------------

  /**
   * Reloads the phone with one frame and starts `entry` once it has loaded. Resolves after the entry
   * function has been called; rejects when the module never offers it.
   */
  async start(entry: EntryName, options: StartOptions = {}): Promise<void> {
    runInAction(() => {
      this.session += 1;
      this.entry = entry;
      this.started = false;
      this.startError = null;
      // The calls a silent channel kept end with their frames, unanswered.
      this.held = [];
      this.lastHostAction = null;
    });
    this.settings = options.settings;
    // Closes every frame of the last start (a start still waiting for its frame is superseded) and opens the new one.
    const root = this.nav.reset(entry);
    const link = this.links.get(root.id);
    if (!link) throw new Error('The module frame was not opened');
    const session = this.session;
    if (this.firstSelection && isCategoryEntry(entry)) void this.selectFirst(root, session);
    try {
      await link.launched;
    } catch (e) {
      if (session === this.session) runInAction(() => (this.startError = errorText(e)));
      throw e;
    }
    runInAction(() => {
      this.started = true;
    });
  }

  /** The app's own first selection for the root frame of a category entry, from the catalogue. */
  private async selectFirst(root: ModuleScreen, session: number): Promise<void> {
    let catalogue: Catalogue;
    try {
      this.catalogue ??= this.loadCatalogue();
      catalogue = await this.catalogue;
    } catch (e) {
      this.catalogue = null;
      if (session === this.session) {
        this.note(`no first selection: ${errorText(e)}; send one from the CategoryInfo panel`, root.id);
      }
      return;
    }
    // A later start has its own frames (numbered from 1 again).
    if (session !== this.session) return;
    // A selection sent from the CategoryInfo panel meanwhile is what the tester wants shown.
    if ((this.nav.frame(root.id)?.depth1 ?? null) !== null) return;
    const selection = firstSelection(root.entry, catalogue);
    if (selection) this.nav.give(root.id, selection);
    else this.note('no first selection: the catalogue has no category with third-level entries', root.id);
  }

  /** Whether the top frame is a category screen that no selection has reached yet. */
  get waitsForSelection(): boolean {
    const top = this.nav.topFrame();
    return top !== undefined && isCategoryEntry(top.entry) && top.depth1 === null;
  }

  /**
   * The login screen's control: the demo member (the default record) logs in, the record is pushed
   * to every frame, and the login screen closes, so the frame below is back (paused, resumed) as
   * the member.
   */
  async logInDemoMember(loginScreen: number): Promise<void> {
    this.setMember(this.defaultRecord);
    this.note(`login: ${this.member.token ?? 'the default record'} logged in`);
    try {
      await this.pushMember();
    } catch (e) {
      this.note(`login push failed: ${errorText(e)}`);
    } finally {
      this.nav.close(loginScreen);
    }
  }

  /** The simulator's own control: the more-categories panel over the top frame, for its category. */
  showMorePanel(): ModuleScreen | null {
    const top = this.nav.topFrame();
    const panel = top ? this.nav.showMorePanel(top.id) : null;
    if (panel) this.note(`${frameLabel(panel)} shown as a panel by the simulator`, panel.id);
    return panel;
  }

  /** The page calls this when the element of frame `id` mounts. */
  attachFrame(id: number, win: Window | null): void {
    const link = this.links.get(id);
    if (link) link.window = win;
  }

  /** The page calls this on the load event of frame `id`. */
  frameDidLoad(id: number, win: Window | null): void {
    const link = this.links.get(id);
    if (!link) return;
    if (win) link.window = win;
    link.markLoaded();
  }

  /** Every `message` event of the simulator's window goes here. */
  receive(event: MessageEvent): void {
    // Like a native host, listen to the module's frames only, each on its own channel.
    const link = event.origin === this.origin ? this.linkOf(event.source) : undefined;
    if (!link) {
      this.addEntry({ from: 'other', kind: 'ignored', text: `message from another window (${event.origin})` });
      return;
    }
    link.endpoint.receive(event.data);
  }

  /** Whether frame `id` has had its entry function called, and why not when it failed. */
  frameStart(id: number): { started: boolean; startError: string | null } {
    const link = this.links.get(id);
    return { started: link?.started ?? false, startError: link?.startError ?? null };
  }

  /** The back control: the top screen goes (never the bottom frame). */
  popFrame(): Screen | null {
    const gone = this.nav.pop();
    if (gone) this.note(`back: ${frameLabel(gone)} closed`, gone.kind === 'module' ? gone.id : null);
    return gone;
  }

  private linkOf(source: MessageEventSource | null): FrameLink | undefined {
    if (!source) return undefined;
    for (const link of this.links.values()) if (link.window === source) return link;
    return undefined;
  }

  private openFrame(frame: ModuleScreen): void {
    let markLoaded = () => {};
    const loaded = new Promise<void>((resolve) => {
      markLoaded = resolve;
    });
    const link: FrameLink = {
      endpoint: new HostEndpoint({
        post: (envelope) => link.window?.postMessage(envelope, this.origin),
        codecFor,
        answer: (channel, args) => this.answer(channel, args, frame.id),
        onEvent: (event) => this.applyEvent(event, frame.id),
      }),
      window: null,
      loaded,
      markLoaded,
      launched: Promise.resolve(),
      started: false,
      startError: null,
    };
    this.links.set(frame.id, link);
    link.launched = this.launch(frame, link);
    // The failure is in the log (and, for the bottom frame, on the page through `start`).
    link.launched.catch(() => {});
  }

  private async launch(frame: ModuleScreen, link: FrameLink): Promise<void> {
    const session = this.session;
    await link.loaded;
    if (session !== this.session) throw new Error(`The start of ${frame.entry} was superseded by a later start`);
    if (this.links.get(frame.id) !== link) throw new Error(`${frameLabel(frame)} was closed before it started`);
    const win = link.window as ModuleWindow | null;
    try {
      if (!win) throw new Error('The module frame has no window');
      if (this.settings) win.VYNModuleSettings = this.settings;
      const start = await waitForEntry(win, frame.entry);
      if (this.links.get(frame.id) !== link) throw new Error(`${frameLabel(frame)} was closed before it started`);
      this.note(`${frame.entry}() called`, frame.id);
      start();
      link.started = true;
    } catch (e) {
      link.startError = errorText(e);
      this.note(`start failed: ${errorText(e)}`, frame.id);
      throw e;
    }
  }

  private closeScreen(screen: Screen): void {
    const link = this.links.get(screen.id);
    if (!link) return;
    this.links.delete(screen.id);
    // A launch still waiting for the frame's load gives up.
    link.markLoaded();
    // Its calls that a silent channel kept end with it, unanswered.
    const kept = this.held.filter((call) => call.frame !== screen.id);
    if (kept.length !== this.held.length) runInAction(() => (this.held = kept));
    // The frame may have asked for this itself (popPage, showMoreCategory(false)): its reply goes out first.
    setTimeout(() => link.endpoint.close(), 0);
  }

  // ---- the host's answers ----------------------------------------------------------------------

  private answer(channel: string, args: unknown, frame: number): HostAnswer | Promise<HostAnswer> {
    const mode = this.modes[channel] ?? 'answer';
    if (mode === 'fail') return failAnswer(channel);
    if (mode === 'silent') {
      return new Promise<HostAnswer>((resolve) => {
        runInAction(() => this.held.push({ channel, args, frame, resolve }));
      });
    }
    return this.answerNormally(channel, args, frame);
  }

  private answerNormally(channel: string, args: unknown, frame: number): HostAnswer {
    return answerModuleCall(channel, args, {
      member: () => this.member,
      currentPreName: () => this.currentPreName,
      canPopChanged: (canPop) => this.nav.canPopChanged(frame, canPop),
      nameSaved: (name) => runInAction(() => (this.savedName = name)),
      hostAction: (text) => runInAction(() => (this.lastHostAction = text)),
      navigate: (method, list) => this.nav.moduleCall(frame, method, list),
      // Reply first, as a host does when it opens its own screen; the flow runs afterwards.
      bindCardRequested: () => setTimeout(() => void this.runBindCard(frame), 0),
    });
  }

  private async runBindCard(frame: number): Promise<void> {
    try {
      await onBindCard({
        member: () => this.member,
        // The user comes back to the frame that opened the bind-card screen.
        sendLifecycle: (state) => this.links.get(frame)?.endpoint.sendLifecycle(state),
        note: (text) => this.note(text, frame),
      });
    } catch (e) {
      this.note(`bindCard flow failed: ${errorText(e)}`, frame);
    } finally {
      this.backendChanged();
    }
  }

  /** The simulator changed the backend's data itself (a bound card): the panels that show it read it again. */
  backendChanged(): void {
    this.backendRevision++;
  }

  /** Answers the calls that a silent channel kept, as the channel's mode now says (default: normally). */
  releaseHeld(channel?: string): number {
    const due = this.held.filter((call) => channel === undefined || call.channel === channel);
    runInAction(() => {
      this.held = this.held.filter((call) => !due.includes(call));
    });
    for (const call of due) {
      call.resolve(
        this.modes[call.channel] === 'fail'
          ? failAnswer(call.channel)
          : this.answerNormally(call.channel, call.args, call.frame),
      );
    }
    return due.length;
  }

  // ---- calls to the module ---------------------------------------------------------------------

  /**
   * Calls an inbound channel of the frame at stack index `frame` (the top frame when none is
   * given); resolves with its reply, or fails if the frame goes first.
   */
  callModule(channel: string, args: unknown[] | null, frame?: number): Promise<InboundOutcome> {
    let target: ModuleScreen;
    try {
      target = this.nav.frameAt(frame);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.callFrame(target.id, channel, args);
  }

  /**
   * `MemberListener.change` with the given record, or the simulator's own one: to every frame (the
   * app has one member), or only to the one at stack index `frame`. Resolves with the top frame's reply.
   */
  pushMember(record: MemberRecord = this.member, frame?: number): Promise<InboundOutcome> {
    const channel = hostChannel('MemberListener', 'change');
    if (frame !== undefined) return this.callModule(channel, [memberInfoValue(record)], frame);
    const frames = this.nav.frames();
    if (frames.length === 0) return Promise.reject(new Error('The module is not started'));
    const calls = frames.map((f) => this.callFrame(f.id, channel, [memberInfoValue(record)]));
    for (const [i, call] of calls.slice(0, -1).entries()) {
      call.catch((e: unknown) => this.note(`push failed: ${errorText(e)}`, frames[i].id));
    }
    return calls[calls.length - 1];
  }

  sendCategoryInfo(method: CategoryMethod, first: string, second: string, frame?: number): Promise<InboundOutcome> {
    return this.callModule(hostChannel('CategoryInfo', method), [first, second], frame);
  }

  /** A lifecycle notice of the app: to every frame, or only to the one at stack index `frame`. */
  sendLifecycle(state: LifecycleState, frame?: number): void {
    const targets = frame === undefined ? this.nav.frames() : [this.nav.frameAt(frame)];
    for (const target of targets) this.links.get(target.id)?.endpoint.sendLifecycle(state);
  }

  /**
   * The host switches to another member: it pushes the record to every frame and then, as an app
   * back from its account screen, sends `paused` and `resumed`, so the screen on show can reload.
   */
  async switchMember(record: MemberRecord): Promise<void> {
    this.setMember(record);
    if (this.session === 0) return;
    try {
      await this.pushMember(record);
    } finally {
      this.sendLifecycle('paused');
      this.sendLifecycle('resumed');
    }
  }

  private callFrame(id: number, channel: string, args: unknown[] | null): Promise<InboundOutcome> {
    const link = this.links.get(id);
    if (!link) return Promise.reject(new Error('The module frame has gone'));
    if (channel.startsWith(CATEGORY_INFO) && typeof args?.[0] === 'string' && typeof args[1] === 'string') {
      const method = channel.slice(CATEGORY_INFO.length);
      if (isMethodOf('CategoryInfo', method)) this.nav.told(id, method, args[0], args[1]);
    }
    return link.endpoint.call(channel, args);
  }

  // ---- settings --------------------------------------------------------------------------------

  setMember(record: Partial<MemberRecord>): void {
    this.member = memberFrom(record);
    this.memberTouched = true;
  }

  setMemberField(key: keyof MemberRecord, value: string | null): void {
    this.member = { ...this.member, [key]: value };
    this.memberTouched = true;
  }

  /** The backend's record of the default member: the default from now on, and the record itself unless one was set. */
  adoptDefaultMember(record: MemberRecord): void {
    this.defaultRecord = record;
    if (!this.memberTouched) this.member = record;
  }

  restoreDefaultMember(): void {
    this.member = this.defaultRecord;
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

  note(text: string, frame: number | null = null): void {
    this.addEntry({ from: 'host', kind: 'note', text, frame });
  }

  // ---- the log ---------------------------------------------------------------------------------

  private addEntry(fields: Partial<LogEntry> & Pick<LogEntry, 'from' | 'kind'>): LogEntry {
    const entry: LogEntry = {
      seq: ++this.seq,
      session: this.session,
      frame: null,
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

  private applyEvent(event: ProtocolEvent, frame: number): void {
    switch (event.type) {
      case 'module-call': {
        const entry = this.addEntry({
          from: 'module',
          kind: 'call',
          frame,
          channel: event.channel,
          id: event.id,
          args: toPlain(event.args),
          held: (this.modes[event.channel] ?? 'answer') === 'silent',
          text: event.decodeError,
        });
        this.byCall.set(`${frame}:m${event.id}`, entry);
        // The page registers its CategoryInfo handlers in the frame in which the member request
        // leaves, so a selection can follow it; after the reply, as a native host's would.
        if (event.channel === MEMBER_GET) setTimeout(() => this.nav.memberAsked(frame), 0);
        break;
      }
      case 'host-reply': {
        const answer = event.answer;
        this.settle(
          `${frame}:m${event.id}`,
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
          frame,
          channel: event.channel,
          id: event.id,
          args: toPlain(event.args),
        });
        this.byCall.set(`${frame}:h${event.id}`, entry);
        break;
      }
      case 'module-reply':
        this.settle(`${frame}:h${event.id}`, {
          kind: 'replied',
          message: toPlain(event.message),
          ...(event.decodeError ? { decodeError: event.decodeError } : {}),
        });
        break;
      case 'host-lifecycle':
        this.addEntry({ from: 'host', kind: 'lifecycle', frame, text: event.state });
        break;
      case 'ignored':
        this.addEntry({ from: 'module', kind: 'ignored', frame, text: event.reason, args: toPlain(event.data) });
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
