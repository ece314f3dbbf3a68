import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemberInfo } from '../src/Bridge/Generate/MemberUtils';
import { decodeBase64, type Envelope, encodeBase64 } from '../src/Platform/channel/envelope';
import type { Catalogue } from './catalogue';
import { codecFor } from './codecs';
import { fullChannel } from './hostProtocol';
import type { EntryName } from './hostTypes';
import { Simulator, type SimulatorOptions } from './simulator';

const ORIGIN = 'http://sim.test';

/** A module frame's window as the simulator sees it: what it was posted, and its entry functions. */
function fakeWindow() {
  const posted: Envelope[] = [];
  const entries: Record<string, ReturnType<typeof vi.fn>> = {};
  const win = {
    postMessage: (data: Envelope) => posted.push(structuredClone(data)),
    VYNModule: new Proxy(entries, {
      get: (target, name: string) => {
        target[name] ??= vi.fn();
        return target[name];
      },
    }),
  };
  /** The calls the host made on this frame, decoded: [channel without prefix, args]. */
  const calls = () =>
    posted
      .filter((e) => e.kind === 'call')
      .map((e) => {
        const call = e as Extract<Envelope, { kind: 'call' }>;
        const args = call.message === null ? null : codecFor(call.channel).decode(decodeBase64(call.message));
        return [call.channel.replace('com.vyn.module.', ''), args] as const;
      });
  return { win: win as unknown as Window, posted, entries, calls };
}
type FakeWindow = ReturnType<typeof fakeWindow>;

/** A simulator whose frames get fake windows as the page would mount and load them. */
function simulator(options: SimulatorOptions = {}) {
  const sim = new Simulator(ORIGIN, options);
  const windows = new Map<number, FakeWindow>();
  let nextCall = 100;
  /** Mounts and loads every frame on the stack that has no window yet. */
  const mount = () => {
    for (const frame of sim.nav.frames()) {
      if (windows.has(frame.id)) continue;
      const fake = fakeWindow();
      windows.set(frame.id, fake);
      sim.attachFrame(frame.id, fake.win);
      sim.frameDidLoad(frame.id, fake.win);
    }
  };
  const start = async (entry: EntryName) => {
    windows.clear();
    const started = sim.start(entry);
    mount();
    await started;
  };
  /** The module in frame `id` calls the host. */
  const moduleCalls = (id: number, method: string, args: unknown[] | null, source?: Window) => {
    const channel = fullChannel(method);
    const message = args === null ? null : encodeBase64(codecFor(channel).encode(args));
    const win = source ?? windows.get(id)?.win;
    sim.receive({
      source: win,
      origin: ORIGIN,
      data: { kind: 'call', id: nextCall++, channel, message },
    } as unknown as MessageEvent);
  };
  /** The module in frame `id` replies to the first call the host made on it. */
  const moduleReplies = (id: number) => {
    const call = windows.get(id)?.posted.find((e) => e.kind === 'call');
    sim.receive({
      source: windows.get(id)?.win,
      origin: ORIGIN,
      data: { kind: 'reply', id: call?.kind === 'call' ? call.id : 0, message: null },
    } as unknown as MessageEvent);
  };
  /** Lets the replies and the work the simulator puts after them run. */
  const settle = async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    mount();
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { sim, windows, start, moduleCalls, moduleReplies, settle };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the simulator with a stack of frames', () => {
  it('takes messages only from the frames of the stack, each on its own channel', async () => {
    const { sim, windows, start, moduleCalls, settle } = simulator();
    await start('category');
    const root = windows.get(1);
    expect(root?.entries.category).toHaveBeenCalledTimes(1);

    moduleCalls(1, 'PageRequest.canPop', [true]);
    moduleCalls(1, 'PageRequest.canPop', [false], fakeWindow().win);
    await settle();
    expect(sim.log.filter((e) => e.kind === 'call').map((e) => [e.frame, e.channel])).toEqual([
      [1, fullChannel('PageRequest.canPop')],
    ]);
    expect(sim.log.filter((e) => e.kind === 'ignored').map((e) => [e.from, e.text])).toEqual([
      ['other', `message from another window (${ORIGIN})`],
    ]);
    expect(sim.canPop).toBe(true);
    expect(root?.posted.filter((e) => e.kind === 'reply')).toHaveLength(1);
  });

  it('pushes a category list frame and sends it receiveCateId after its member request has been answered', async () => {
    const { sim, windows, start, moduleCalls, settle } = simulator();
    await start('category');
    // The module would answer the host's call; here only the selection matters.
    void sim.sendCategoryInfo('receiveCategory', '1001', '食品饮料').catch(() => {});
    moduleCalls(1, 'CategoryScroller.pushThirdList', ['30003']);
    await settle();

    const pushed = windows.get(2);
    expect(sim.nav.frames().map((f) => f.entry)).toEqual(['category', 'categoryList']);
    expect(pushed?.entries.categoryList).toHaveBeenCalledTimes(1);
    expect(pushed?.calls()).toEqual([]);
    expect(sim.lastHostAction).toBe('The host opened F2 categoryList: CategoryScroller.pushThirdList("30003")');

    // The frame's own call ids start over; they do not mix with the first frame's.
    moduleCalls(2, 'MemberRequest.get', null);
    await settle();
    const kinds = pushed?.posted.map((e) => e.kind);
    expect(kinds).toEqual(['reply', 'call']);
    expect(pushed?.calls()).toEqual([['CategoryInfo.receiveCateId', ['1001', '30003']]]);
    expect(sim.nav.frame(2)?.depth1).toBe('1001');
    // The first frame was told nothing more.
    expect(windows.get(1)?.calls()).toEqual([['CategoryInfo.receiveCategory', ['1001', '食品饮料']]]);
    expect(sim.log.filter((e) => e.from === 'host' && e.kind === 'call').map((e) => e.frame)).toEqual([1, 2]);
  });

  it('closes a frame that asks popPage on its first page, after its reply, and brings the one below back', async () => {
    const { sim, windows, start, moduleCalls, settle } = simulator();
    await start('category');
    moduleCalls(1, 'CategoryScroller.pushBrandList', ['501']);
    await settle();
    const pushed = windows.get(2);
    moduleCalls(2, 'PageRequest.popPage', null);
    await settle();

    expect(sim.nav.frames().map((f) => f.id)).toEqual([1]);
    expect(pushed?.posted.map((e) => e.kind)).toEqual(['reply']);
    expect(sim.log.find((e) => e.frame === 2 && e.channel === fullChannel('PageRequest.popPage'))?.outcome).toEqual({
      kind: 'ok',
    });
    expect(windows.get(1)?.posted.filter((e) => e.kind === 'lifecycle')).toEqual([
      { kind: 'lifecycle', state: 'paused' },
      { kind: 'lifecycle', state: 'resumed' },
    ]);
    // A closed frame is no longer listened to.
    moduleCalls(2, 'PageRequest.canPop', [true]);
    expect(sim.log.at(-1)).toMatchObject({ from: 'other', kind: 'ignored' });
  });

  it('only logs a navigation call whose answer is off, and answers it with {}', async () => {
    const { sim, start, moduleCalls, settle } = simulator();
    await start('category');
    sim.nav.setAnswer('pushThirdList', false);
    moduleCalls(1, 'CategoryScroller.pushThirdList', ['30003']);
    await settle();
    expect(sim.nav.stack).toHaveLength(1);
    expect(sim.log.find((e) => e.kind === 'call')?.outcome).toEqual({ kind: 'ok' });
    expect(sim.lastHostAction).toBe(
      'The host would open the third-level list: CategoryScroller.pushThirdList("30003")',
    );
  });

  it('sends member pushes and lifecycle notices to every frame, other calls to the top frame or the one asked for', async () => {
    const { sim, windows, start, moduleCalls, settle } = simulator();
    await start('category');
    moduleCalls(1, 'CategoryScroller.showMoreCategory', [true]);
    await settle();

    void sim.pushMember(sim.member).catch(() => {});
    sim.sendLifecycle('inactive');
    void sim.sendCategoryInfo('receiveCategory', '1002', '个护美妆').catch(() => {});
    void sim.sendCategoryInfo('receiveCategory', '1003', '家居', 0).catch(() => {});
    sim.sendLifecycle('paused', 1);

    const seen = (id: number) =>
      windows
        .get(id)
        ?.posted.filter((e) => e.kind !== 'reply')
        .map((e) => (e.kind === 'call' ? e.channel.replace('com.vyn.module.', '') : e.kind));
    expect(seen(1)).toEqual(['MemberListener.change', 'lifecycle', 'CategoryInfo.receiveCategory']);
    expect(seen(2)).toEqual(['MemberListener.change', 'lifecycle', 'CategoryInfo.receiveCategory', 'lifecycle']);
    const [, pushed] = windows.get(2)?.calls()[0] ?? [];
    expect((pushed as MemberInfo[])[0]).toBeInstanceOf(MemberInfo);
    expect(() => sim.sendLifecycle('paused', 2)).toThrow('No screen at stack index 2');
  });

  it("keeps a silent channel's call of a frame until released, and drops it when the frame closes", async () => {
    const { sim, windows, start, moduleCalls, settle } = simulator();
    await start('category');
    moduleCalls(1, 'CategoryScroller.pushThirdList', ['30003']);
    await settle();
    sim.setMode(fullChannel('PageRequest.currentPreName'), 'silent');
    moduleCalls(2, 'PageRequest.currentPreName', null);
    expect(sim.held.map((c) => c.frame)).toEqual([2]);
    expect(sim.popFrame()?.id).toBe(2);
    expect(sim.held).toEqual([]);
    await settle();
    // The frame is gone: its call ended with it, nothing was answered into it.
    expect(windows.get(2)?.posted).toEqual([]);
  });

  it('starts again with one frame, and a start superseded while its frame loads fails as such', async () => {
    const { sim, windows, start } = simulator();
    await start('category');
    const first = sim.start('categoryList');
    const second = sim.start('giftCardCenter');
    await expect(first).rejects.toThrow('The start of categoryList was superseded by a later start');
    windows.clear();
    const fake = fakeWindow();
    sim.attachFrame(1, fake.win);
    sim.frameDidLoad(1, fake.win);
    await second;
    expect(fake.entries.giftCardCenter).toHaveBeenCalledTimes(1);
    expect(sim.nav.frames().map((f) => f.entry)).toEqual(['giftCardCenter']);
    expect(sim.startError).toBeNull();
  });

  it('switching the member pushes the record to every frame and then sends paused and resumed', async () => {
    const { sim, windows, start, moduleCalls, moduleReplies, settle } = simulator();
    await start('giftCardCenter');
    moduleCalls(1, 'CategoryScroller.pushProductDetail', ['7']);
    await settle();
    const switched = sim.switchMember({ ...sim.member, token: 'demo-empty-token' });
    // The module answers the push.
    moduleReplies(1);
    await switched;
    expect(windows.get(1)?.posted.map((e) => (e.kind === 'lifecycle' ? e.state : e.kind))).toEqual([
      'reply',
      'call',
      'paused',
      'resumed',
    ]);
  });

  it('takes the backend record of the default member unless a record was set first', () => {
    const fresh = new Simulator(ORIGIN);
    const backend = { ...fresh.member, pushId: 'push-10086', deviceName: 'iPhone 15' };
    fresh.adoptDefaultMember(backend);
    expect(fresh.member).toEqual(backend);

    const set = new Simulator(ORIGIN);
    set.setMember({ token: 'typed' });
    set.adoptDefaultMember(backend);
    expect(set.member.token).toBe('typed');
    set.restoreDefaultMember();
    expect(set.member).toEqual(backend);
  });

  describe("the app's first selection", () => {
    const catalogue: Catalogue = {
      categories: [
        {
          id: '1001',
          name: '食品饮料',
          thirds: [
            { id: '30001', name: '坚果炒货', productCount: 45 },
            { id: '30002', name: '饼干糕点', productCount: 60 },
          ],
          brands: [],
        },
      ],
    };
    const withFirstSelection = (read: () => Promise<Catalogue> = () => Promise.resolve(catalogue)) =>
      simulator({ firstSelection: true, catalogue: read });

    it.each([
      { entry: 'category', call: ['CategoryInfo.receiveCategory', ['1001', '食品饮料']] },
      { entry: 'moreCategory', call: ['CategoryInfo.receiveCategory', ['1001', '食品饮料']] },
      { entry: 'categoryList', call: ['CategoryInfo.receiveCateId', ['1001', '30002']] },
    ] satisfies Array<{ entry: EntryName; call: [string, string[]] }>)(
      '$entry: goes to the root frame once its page has asked for the member, and only then',
      async ({ entry, call }) => {
        const { sim, windows, start, moduleCalls, settle } = withFirstSelection();
        await start(entry);
        await settle();
        expect(windows.get(1)?.calls()).toEqual([]);
        expect(sim.waitsForSelection).toBe(true);
        moduleCalls(1, 'MemberRequest.get', null);
        await settle();
        expect(windows.get(1)?.calls()).toEqual([call]);
        expect(sim.waitsForSelection).toBe(false);
        // A second member request (the page reloaded its member) sends nothing more.
        moduleCalls(1, 'MemberRequest.get', null);
        await settle();
        expect(windows.get(1)?.calls()).toHaveLength(1);
      },
    );

    it('is sent at once when the catalogue comes after the member request', async () => {
      let answer: (c: Catalogue) => void = () => {};
      const { windows, start, moduleCalls, settle } = withFirstSelection(
        () => new Promise((resolve) => (answer = resolve)),
      );
      await start('category');
      moduleCalls(1, 'MemberRequest.get', null);
      await settle();
      expect(windows.get(1)?.calls()).toEqual([]);
      answer(catalogue);
      await settle();
      expect(windows.get(1)?.calls()).toEqual([['CategoryInfo.receiveCategory', ['1001', '食品饮料']]]);
    });

    it('gives way to a selection sent from the CategoryInfo panel while the catalogue was on its way', async () => {
      let answer: (c: Catalogue) => void = () => {};
      const { sim, windows, start, moduleCalls, settle } = withFirstSelection(
        () => new Promise((resolve) => (answer = resolve)),
      );
      await start('category');
      moduleCalls(1, 'MemberRequest.get', null);
      await settle();
      void sim.sendCategoryInfo('receiveCategory', '1002', '个护美妆').catch(() => {});
      answer(catalogue);
      await settle();
      expect(windows.get(1)?.calls()).toEqual([['CategoryInfo.receiveCategory', ['1002', '个护美妆']]]);
    });

    it('goes to no gift-card entry, no pushed frame, and not without the option', async () => {
      const plain = simulator();
      await plain.start('category');
      plain.moduleCalls(1, 'MemberRequest.get', null);
      await plain.settle();
      expect(plain.windows.get(1)?.calls()).toEqual([]);
      expect(plain.sim.waitsForSelection).toBe(true);

      const { sim, windows, start, moduleCalls, settle } = withFirstSelection();
      await start('giftCardCenter');
      moduleCalls(1, 'MemberRequest.get', null);
      await settle();
      expect(windows.get(1)?.calls()).toEqual([]);
      expect(sim.waitsForSelection).toBe(false);
    });

    it('a catalogue that cannot be read is noted, and read again at the next start', async () => {
      const read = vi.fn(() => Promise.reject(new Error('start the server with --demo')));
      const { sim, windows, start, moduleCalls, settle } = withFirstSelection(read);
      await start('category');
      moduleCalls(1, 'MemberRequest.get', null);
      await settle();
      expect(windows.get(1)?.calls()).toEqual([]);
      expect(sim.log.filter((e) => e.kind === 'note').map((e) => e.text)).toContain(
        'no first selection: start the server with --demo; send one from the CategoryInfo panel',
      );
      await start('moreCategory');
      await settle();
      expect(read).toHaveBeenCalledTimes(2);
    });
  });

  it('the login screen logs the demo member in, pushes the record to every frame and goes back', async () => {
    const { sim, windows, start, moduleCalls, moduleReplies, settle } = simulator();
    await start('category');
    sim.adoptDefaultMember({ ...sim.member, token: 'demo-member-token' });
    sim.setMember({ token: null });
    moduleCalls(1, 'PageRequest.needLogin', null);
    await settle();
    const login = sim.nav.top();
    expect(login).toMatchObject({ kind: 'native', method: 'needLogin', title: 'Login' });

    const done = sim.logInDemoMember(login?.id ?? 0);
    expect(windows.get(1)?.calls()).toEqual([['MemberListener.change', [expect.any(MemberInfo)]]]);
    moduleReplies(1);
    await done;
    expect(sim.member.token).toBe('demo-member-token');
    expect(sim.nav.stack.map((s) => s.kind)).toEqual(['module']);
    expect(windows.get(1)?.posted.map((e) => (e.kind === 'lifecycle' ? e.state : e.kind))).toEqual([
      'reply',
      'call',
      'paused',
      'resumed',
    ]);
  });
});
