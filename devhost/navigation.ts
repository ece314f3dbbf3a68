import { action, makeObservable, observable } from 'mobx';
import type { QualifiedMethod } from '../src/Bridge/Generate/hostInterfaces';
import type { LifecycleState } from './hostProtocol';
import type { CategoryMethod, EntryName, Selection } from './hostTypes';

/**
 * The simulated app's screen stack, as a native app keeps one: each module page the app opens is a
 * WebView of its own (here a frame with its own channel), and the app's own screens (product detail,
 * search, an advert) sit on the same stack. This decides what each navigation call of the module does
 * to the stack and what the frames are told; the simulator carries it out. No DOM here, so it can be
 * tested with fake frames.
 */

/** The module calls the host answers by changing the stack; each can be switched off (then only logged). */
export const NAV_ANSWERS = [
  'pushThirdList',
  'pushBrandList',
  'showMoreCategory',
  'pushProductDetail',
  'pushSearch',
  'pushAdvert',
  'needLogin',
  'popPage',
] as const;
export type NavAnswer = (typeof NAV_ANSWERS)[number];

/** The host method ("Interface.method") each answer is for. */
export const NAV_METHODS: Record<NavAnswer, QualifiedMethod> = {
  pushThirdList: 'CategoryScroller.pushThirdList',
  pushBrandList: 'CategoryScroller.pushBrandList',
  showMoreCategory: 'CategoryScroller.showMoreCategory',
  pushProductDetail: 'CategoryScroller.pushProductDetail',
  pushSearch: 'CategoryScroller.pushSearch',
  pushAdvert: 'CategoryScroller.pushAdvert',
  needLogin: 'PageRequest.needLogin',
  popPage: 'PageRequest.popPage',
};

/** What each answer does, for the simulator's switches. */
export const NAV_ANSWER_TEXTS: Record<NavAnswer, string> = {
  pushThirdList: 'opens a category list of the third-level category',
  pushBrandList: 'opens a category list of the brand',
  showMoreCategory: 'shows (true) or closes (false) the more-categories panel',
  pushProductDetail: 'opens a product-detail screen of the host',
  pushSearch: 'opens a search screen of the host',
  pushAdvert: 'opens an advert screen of the host',
  needLogin: 'opens a login screen of the host, which can log the demo member in',
  popPage: 'closes the frame whose first page asks (not the bottom one)',
};

export interface ModuleScreen {
  kind: 'module';
  /** Unique within one start of the simulator; log entries carry it. */
  id: number;
  entry: EntryName;
  /** Drawn as a panel over the screen below, which stays in view (the more-categories view). */
  panel: boolean;
  /** The first-level category this frame was last given by a `CategoryInfo` call, and its name. */
  depth1: string | null;
  depth1Name: string | null;
  /** Sent once the frame has asked for the member: by then its page has registered its handlers. */
  pending: Selection | null;
  /** The frame's page has asked for the member, so a selection given now goes at once. */
  askedMember: boolean;
  /** The frame's last `PageRequest.canPop`. */
  canPop: boolean | undefined;
}

/** A screen of the host's own: a placeholder with the call's arguments and a back control. */
export interface NativeScreen {
  kind: 'native';
  id: number;
  method: 'pushProductDetail' | 'pushSearch' | 'pushAdvert' | 'needLogin';
  title: string;
  /** The call's arguments with what each means. */
  args: Array<{ label: string; value: string }>;
}

export type Screen = ModuleScreen | NativeScreen;

/** What the simulator does for the navigation. */
export interface NavigationPorts {
  /** A frame was put on the stack: load the module in it and call its entry. */
  opened(frame: ModuleScreen): void;
  /** A screen left the stack: its frame and channel go. */
  closed(screen: Screen): void;
  send(frame: ModuleScreen, selection: Selection): void;
  lifecycle(frame: ModuleScreen, state: LifecycleState): void;
  /** A line in the message log, about the given frame. */
  note(text: string, frame: number | null): void;
}

const NATIVE_SCREENS: Record<NativeScreen['method'], { title: string; labels: string[] }> = {
  pushProductDetail: { title: 'Product detail', labels: ['product id'] },
  pushSearch: { title: 'Search', labels: ['hot word', 'jump link'] },
  pushAdvert: { title: 'Advert', labels: ['link'] },
  needLogin: { title: 'Login', labels: [] },
};

/** The id a tree tile without an id of its own sends: the app has no list behind it. */
const NO_LIST_ID = '0';

export function frameLabel(screen: Screen): string {
  return screen.kind === 'module' ? `F${screen.id} ${screen.entry}` : `F${screen.id} ${screen.title}`;
}

function shownArgs(args: readonly unknown[]): string {
  return args.map((a) => JSON.stringify(a)).join(', ');
}

export class HostNavigation {
  /** Bottom first; the bottom frame is the one the entry started. */
  stack: Screen[] = [];
  answers: Record<NavAnswer, boolean> = Object.fromEntries(NAV_ANSWERS.map((name) => [name, true])) as Record<
    NavAnswer,
    boolean
  >;
  private nextId = 1;

  constructor(private readonly ports: NavigationPorts) {
    makeObservable<HostNavigation, 'push' | 'removeFrom'>(this, {
      stack: observable,
      answers: observable,
      reset: action,
      setAnswer: action,
      told: action,
      canPopChanged: action,
      moduleCall: action,
      memberAsked: action,
      give: action,
      showMorePanel: action,
      close: action,
      pop: action,
      push: action,
      removeFrom: action,
    });
  }

  /** A new start: every screen goes, and one frame at `entry` is the whole stack. */
  reset(entry: EntryName): ModuleScreen {
    const gone = this.stack;
    this.stack = [];
    for (const screen of gone) this.ports.closed(screen);
    this.nextId = 1;
    return this.push(this.newFrame(entry, false, null));
  }

  setAnswer(name: NavAnswer, on: boolean): void {
    this.answers[name] = on;
  }

  frames(): ModuleScreen[] {
    return this.stack.filter((s): s is ModuleScreen => s.kind === 'module');
  }

  top(): Screen | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The frame highest on the stack (a host screen may cover it). */
  topFrame(): ModuleScreen | undefined {
    return this.frames().at(-1);
  }

  frame(id: number): ModuleScreen | undefined {
    const screen = this.stack.find((s) => s.id === id);
    return screen?.kind === 'module' ? screen : undefined;
  }

  /** The frame at a stack index (0 is the bottom); the top frame when none is given. */
  frameAt(index?: number): ModuleScreen {
    if (index === undefined) {
      const top = this.topFrame();
      if (!top) throw new Error('The module is not started');
      return top;
    }
    const screen = this.stack[index];
    if (!screen) throw new Error(`No screen at stack index ${index}: the stack has ${this.stack.length}`);
    if (screen.kind !== 'module') throw new Error(`The screen at stack index ${index} is not a module frame`);
    return screen;
  }

  /** The host sent `CategoryInfo.<method>(first, second)` to a frame: that frame now shows `first`. */
  told(id: number, method: CategoryMethod, first: string, second: string): void {
    const frame = this.frame(id);
    if (!frame) return;
    if (method === 'receiveCategory') frame.depth1Name = second;
    else if (frame.depth1 !== first) frame.depth1Name = null;
    frame.depth1 = first;
  }

  canPopChanged(id: number, canPop: boolean): void {
    const frame = this.frame(id);
    if (frame) frame.canPop = canPop;
  }

  /**
   * A call of the module ("Interface.method", arguments already checked) from frame `id`. Returns
   * what the host did, or null when it does nothing for this call (not a navigation call, its answer
   * is switched off, or nothing to do), so that the simulator only logs what a native app would do.
   */
  moduleCall(id: number, method: string, args: readonly unknown[]): string | null {
    const sender = this.frame(id);
    const name = NAV_ANSWERS.find((answer) => NAV_METHODS[answer] === method);
    if (!sender || !name || !this.answers[name]) return null;
    switch (name) {
      case 'pushThirdList':
      case 'pushBrandList': {
        const target = String(args[0]);
        if (name === 'pushThirdList' && target === NO_LIST_ID) {
          const text = `The app has no list for id "${NO_LIST_ID}": ${NAV_METHODS[name]}(${shownArgs(args)}) pushes nothing`;
          this.ports.note(text, id);
          return text;
        }
        const receive = name === 'pushThirdList' ? 'receiveCateId' : 'receiveBrandId';
        const frame = this.push(
          this.newFrame(
            'categoryList',
            false,
            sender.depth1 === null ? null : { method: receive, first: sender.depth1, second: target },
          ),
        );
        if (sender.depth1 === null) this.noGivenCategory(sender, frame, receive);
        return `The host opened ${frameLabel(frame)}: ${NAV_METHODS[name]}(${shownArgs(args)})`;
      }
      case 'showMoreCategory': {
        if (args[0] === true) {
          const frame = this.showMorePanel(sender.id);
          return frame && `The host showed ${frameLabel(frame)} as a panel: ${NAV_METHODS[name]}(true)`;
        }
        const panel = this.panelIndex();
        if (panel < 0) {
          this.ports.note(`${NAV_METHODS[name]}(false): no more-categories panel is open`, id);
          return null;
        }
        const closed = this.stack[panel];
        this.removeFrom(panel);
        return `The host closed ${frameLabel(closed)}: ${NAV_METHODS[name]}(false)`;
      }
      case 'pushProductDetail':
      case 'pushSearch':
      case 'pushAdvert':
      case 'needLogin': {
        const { title, labels } = NATIVE_SCREENS[name];
        const screen = this.push({
          kind: 'native',
          id: this.nextId++,
          method: name,
          title,
          args: labels.map((label, i) => ({ label, value: String(args[i]) })),
        });
        return `The host opened its ${title.toLowerCase()} screen (${frameLabel(screen)}): ${NAV_METHODS[name]}(${shownArgs(args)})`;
      }
      case 'popPage': {
        // The bottom frame is the native page the app opened the module in: closing it is the app's business.
        if (!this.close(sender.id)) return null;
        return `The host closed ${frameLabel(sender)}: ${NAV_METHODS[name]}()`;
      }
    }
  }

  /** Frame `id` asked for the member: its page has registered its handlers, so its selection can go. */
  memberAsked(id: number): void {
    const frame = this.frame(id);
    if (!frame) return;
    frame.askedMember = true;
    if (!frame.pending) return;
    const selection = frame.pending;
    frame.pending = null;
    this.send(frame, selection);
  }

  /**
   * The app's own selection for frame `id`: sent at once when its page has asked for the member
   * already, otherwise once it does. A frame that has gone gets nothing.
   */
  give(id: number, selection: Selection): void {
    const frame = this.frame(id);
    if (!frame) return;
    if (frame.askedMember) this.send(frame, selection);
    else frame.pending = selection;
  }

  /**
   * Shows the more-categories view as a panel over frame `id`, for the first-level category that
   * frame shows: as the app does on `showMoreCategory(true)`, and for the simulator's own control
   * (the home of a category with ten or fewer third-level entries has no cell that asks for it).
   */
  showMorePanel(id: number): ModuleScreen | null {
    const sender = this.frame(id);
    if (!sender) return null;
    const frame = this.push(
      this.newFrame(
        'moreCategory',
        true,
        sender.depth1 === null
          ? null
          : { method: 'receiveCategory', first: sender.depth1, second: sender.depth1Name ?? '' },
      ),
    );
    if (sender.depth1 === null) this.noGivenCategory(sender, frame, 'receiveCategory');
    return frame;
  }

  /** Closes the screen with that id and the ones above it; false when it is not on the stack or is the bottom one. */
  close(id: number): boolean {
    const index = this.stack.findIndex((s) => s.id === id);
    if (index <= 0) return false;
    this.removeFrom(index);
    return true;
  }

  /** The back control: the top screen goes (never the bottom frame). Returns what went. */
  pop(): Screen | null {
    if (this.stack.length <= 1) return null;
    const top = this.stack[this.stack.length - 1];
    this.removeFrom(this.stack.length - 1);
    return top;
  }

  private newFrame(entry: EntryName, panel: boolean, pending: Selection | null): ModuleScreen {
    return {
      kind: 'module',
      id: this.nextId++,
      entry,
      panel,
      depth1: null,
      depth1Name: null,
      pending,
      askedMember: false,
      canPop: undefined,
    };
  }

  private send(frame: ModuleScreen, selection: Selection): void {
    this.told(frame.id, selection.method, selection.first, selection.second);
    this.ports.send(frame, selection);
  }

  /** The highest more-categories panel on the stack, or -1. */
  private panelIndex(): number {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const screen = this.stack[i];
      if (screen.kind === 'module' && screen.panel) return i;
    }
    return -1;
  }

  private noGivenCategory(sender: ModuleScreen, frame: ModuleScreen, method: CategoryMethod): void {
    this.ports.note(
      `${frameLabel(sender)} was given no first-level category, so ${frameLabel(frame)} gets no ${method}; ` +
        'send one from the CategoryInfo panel',
      frame.id,
    );
  }

  private push<S extends Screen>(screen: S): S {
    this.stack.push(screen);
    const added = this.stack[this.stack.length - 1] as S;
    if (added.kind === 'module') this.ports.opened(added);
    return added;
  }

  /**
   * Takes the screen at `index` and every one above it off the stack. The frame on top afterwards is
   * back from a screen that covered it: like a native app, the host sends it `paused` and `resumed`.
   * A panel left its frame in view, so closing only panels sends nothing.
   */
  private removeFrom(index: number): void {
    const gone = this.stack.splice(index);
    for (const screen of gone) this.ports.closed(screen);
    const top = this.top();
    if (top?.kind === 'module' && gone.some((s) => s.kind === 'native' || !s.panel)) {
      this.ports.lifecycle(top, 'paused');
      this.ports.lifecycle(top, 'resumed');
    }
  }
}
