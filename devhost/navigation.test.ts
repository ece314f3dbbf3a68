import { describe, expect, it } from 'vitest';
import type { LifecycleState } from './hostProtocol';
import type { Selection } from './hostTypes';
import { HostNavigation, type ModuleScreen, type NavAnswer, type Screen } from './navigation';

/** The navigation with ports that only record what the simulator would be asked to do. */
function navigation() {
  const done: string[] = [];
  const sent: Array<{ frame: number } & Selection> = [];
  const nav = new HostNavigation({
    opened: (frame) => done.push(`open F${frame.id} ${frame.entry}${frame.panel ? ' panel' : ''}`),
    closed: (screen) => done.push(`close F${screen.id}`),
    send: (frame, selection) => sent.push({ frame: frame.id, ...selection }),
    lifecycle: (frame, state: LifecycleState) => done.push(`F${frame.id} ${state}`),
    note: (text, frame) => done.push(`note F${frame}: ${text}`),
  });
  const root = nav.reset('category');
  done.length = 0;
  return { nav, root, done, sent };
}

const labels = (stack: Screen[]) =>
  stack.map((s) => (s.kind === 'module' ? `F${s.id} ${s.entry}` : `F${s.id} ${s.title}`));

describe('the host navigation', () => {
  it.each([
    {
      call: 'CategoryScroller.pushThirdList',
      arg: '30003',
      selection: { method: 'receiveCateId', first: '1001', second: '30003' },
    },
    {
      call: 'CategoryScroller.pushBrandList',
      arg: '0',
      selection: { method: 'receiveBrandId', first: '1001', second: '0' },
    },
  ] satisfies Array<{ call: string; arg: string; selection: Selection }>)(
    '$call pushes a category list that gets its selection once it has asked for the member',
    ({ call, arg, selection }) => {
      const { nav, root, done, sent } = navigation();
      nav.told(root.id, 'receiveCategory', '1001', '食品饮料');
      expect(nav.moduleCall(root.id, call, [arg])).toMatch(/^The host opened F2 categoryList/);
      expect(done).toEqual(['open F2 categoryList']);
      expect(labels(nav.stack)).toEqual(['F1 category', 'F2 categoryList']);
      // Not before the frame's page has registered its handlers.
      expect(sent).toEqual([]);
      nav.memberAsked(root.id);
      expect(sent).toEqual([]);
      nav.memberAsked(2);
      expect(sent).toEqual([{ frame: 2, ...selection }]);
      expect(nav.frame(2)?.depth1).toBe('1001');
      // A page that asks again (a reload) is not sent the selection twice.
      nav.memberAsked(2);
      expect(sent).toHaveLength(1);
    },
  );

  it('takes the first-level category the asking frame was given last, whichever call gave it', () => {
    const { nav, root, sent } = navigation();
    nav.told(root.id, 'receiveCategory', '1001', '食品饮料');
    nav.told(root.id, 'receiveBrandId', '1002', '512');
    nav.moduleCall(root.id, 'CategoryScroller.pushThirdList', ['30010']);
    nav.memberAsked(2);
    // The list itself was told 1002, so its own pushes go on with it.
    nav.moduleCall(2, 'CategoryScroller.pushBrandList', ['511']);
    nav.memberAsked(3);
    expect(sent).toEqual([
      { frame: 2, method: 'receiveCateId', first: '1002', second: '30010' },
      { frame: 3, method: 'receiveBrandId', first: '1002', second: '511' },
    ]);
  });

  it('pushes a list from a frame that was given no category, and says why it sends nothing', () => {
    const { nav, root, done, sent } = navigation();
    nav.moduleCall(root.id, 'CategoryScroller.pushThirdList', ['30003']);
    nav.memberAsked(2);
    expect(sent).toEqual([]);
    expect(done).toEqual([
      'open F2 categoryList',
      'note F2: F1 category was given no first-level category, so F2 categoryList gets no receiveCateId; send one from the CategoryInfo panel',
    ]);
  });

  it('shows the more-categories view as a panel over the home and closes it, leaving the home undisturbed', () => {
    const { nav, root, done, sent } = navigation();
    nav.told(root.id, 'receiveCategory', '1001', '食品饮料');
    expect(nav.moduleCall(root.id, 'CategoryScroller.showMoreCategory', [true])).toBe(
      'The host showed F2 moreCategory as a panel: CategoryScroller.showMoreCategory(true)',
    );
    nav.memberAsked(2);
    expect(sent).toEqual([{ frame: 2, method: 'receiveCategory', first: '1001', second: '食品饮料' }]);
    expect(nav.topFrame()).toMatchObject({ id: 2, panel: true });

    // The panel's close control.
    expect(nav.moduleCall(2, 'CategoryScroller.showMoreCategory', [false])).toBe(
      'The host closed F2 moreCategory: CategoryScroller.showMoreCategory(false)',
    );
    expect(labels(nav.stack)).toEqual(['F1 category']);
    expect(done).toEqual(['open F2 moreCategory panel', 'close F2']);
  });

  it('gives the panel the name of the category only while the frame still shows that category', () => {
    const { nav, root, sent } = navigation();
    nav.told(root.id, 'receiveCategory', '1001', '食品饮料');
    nav.told(root.id, 'receiveCateId', '1002', '30010');
    nav.moduleCall(root.id, 'CategoryScroller.showMoreCategory', [true]);
    nav.memberAsked(2);
    expect(sent).toEqual([{ frame: 2, method: 'receiveCategory', first: '1002', second: '' }]);
  });

  it('shows the panel for the category of the frame it is asked for, as showMoreCategory(true) would', () => {
    const { nav, root, done, sent } = navigation();
    nav.told(root.id, 'receiveCategory', '1002', '个护美妆');
    expect(nav.showMorePanel(root.id)).toMatchObject({ id: 2, entry: 'moreCategory', panel: true });
    nav.memberAsked(2);
    expect(sent).toEqual([{ frame: 2, method: 'receiveCategory', first: '1002', second: '个护美妆' }]);
    expect(done).toEqual(['open F2 moreCategory panel']);
    expect(nav.showMorePanel(99)).toBeNull();
  });

  it('pushes nothing for pushThirdList("0"), the id of a tree tile without one, and says the app has no such list', () => {
    const { nav, root, done } = navigation();
    nav.told(root.id, 'receiveCategory', '1008', '运动户外');
    const text = 'The app has no list for id "0": CategoryScroller.pushThirdList("0") pushes nothing';
    expect(nav.moduleCall(root.id, 'CategoryScroller.pushThirdList', ['0'])).toBe(text);
    expect(done).toEqual([`note F1: ${text}`]);
    expect(labels(nav.stack)).toEqual(['F1 category']);
    // A brand with id "0" is a brand like any other.
    expect(nav.moduleCall(root.id, 'CategoryScroller.pushBrandList', ['0'])).toMatch(
      /^The host opened F2 categoryList/,
    );
  });

  it("sends the app's own selection once the frame has asked for the member, at once if it has already", () => {
    const { nav, root, sent } = navigation();
    const selection = { method: 'receiveCategory', first: '1001', second: '食品饮料' } satisfies Selection;
    nav.give(root.id, selection);
    expect(sent).toEqual([]);
    nav.memberAsked(root.id);
    expect(sent).toEqual([{ frame: root.id, ...selection }]);
    expect(nav.frame(root.id)?.depth1).toBe('1001');

    const later = nav.reset('categoryList');
    nav.memberAsked(later.id);
    nav.give(later.id, { method: 'receiveCateId', first: '1001', second: '30001' });
    expect(sent.at(-1)).toEqual({ frame: later.id, method: 'receiveCateId', first: '1001', second: '30001' });
    // A frame that has gone gets nothing.
    nav.give(7, selection);
    expect(sent).toHaveLength(2);
  });

  it('closes nothing on showMoreCategory(false) without an open panel, and says so', () => {
    const { nav, root, done } = navigation();
    expect(nav.moduleCall(root.id, 'CategoryScroller.showMoreCategory', [false])).toBeNull();
    expect(done).toEqual(['note F1: CategoryScroller.showMoreCategory(false): no more-categories panel is open']);
    expect(nav.stack).toHaveLength(1);
  });

  it.each([
    {
      call: 'CategoryScroller.pushProductDetail',
      args: ['9007199254740993'],
      title: 'Product detail',
      shown: [{ label: 'product id', value: '9007199254740993' }],
    },
    {
      call: 'CategoryScroller.pushSearch',
      args: ['坚果', 'vyn://search?q=1'],
      title: 'Search',
      shown: [
        { label: 'hot word', value: '坚果' },
        { label: 'jump link', value: 'vyn://search?q=1' },
      ],
    },
    {
      call: 'CategoryScroller.pushAdvert',
      args: [''],
      title: 'Advert',
      shown: [{ label: 'link', value: '' }],
    },
    { call: 'PageRequest.needLogin', args: [], title: 'Login', shown: [] },
  ] satisfies Array<{ call: string; args: string[]; title: string; shown: Array<{ label: string; value: string }> }>)(
    '$call opens a host screen with its arguments; back returns to the frame as from a host screen',
    ({ call, args, title, shown }) => {
      const { nav, root, done } = navigation();
      expect(nav.moduleCall(root.id, call, args)).toContain(`The host opened its ${title.toLowerCase()} screen`);
      expect(nav.top()).toMatchObject({ kind: 'native', id: 2, title, args: shown });
      // Not a frame: calls still go to the frame below.
      expect(nav.topFrame()?.id).toBe(root.id);
      expect(nav.pop()?.id).toBe(2);
      expect(done).toEqual(['close F2', 'F1 paused', 'F1 resumed']);
    },
  );

  it('closes a pushed frame on popPage with the frames above it, and never the bottom one', () => {
    const { nav, root, done } = navigation();
    nav.told(root.id, 'receiveCategory', '1001', '食品饮料');
    nav.moduleCall(root.id, 'CategoryScroller.pushThirdList', ['30003']);
    nav.moduleCall(2, 'CategoryScroller.pushProductDetail', ['42']);
    done.length = 0;

    expect(nav.moduleCall(2, 'PageRequest.popPage', [])).toBe('The host closed F2 categoryList: PageRequest.popPage()');
    expect(labels(nav.stack)).toEqual(['F1 category']);
    expect(done).toEqual(['close F2', 'close F3', 'F1 paused', 'F1 resumed']);

    // The bottom frame is the app's own page of the module: the simulator only logs that.
    expect(nav.moduleCall(root.id, 'PageRequest.popPage', [])).toBeNull();
    expect(nav.pop()).toBeNull();
    expect(labels(nav.stack)).toEqual(['F1 category']);
  });

  it.each([
    { answer: 'pushThirdList', call: 'CategoryScroller.pushThirdList', args: ['30003'] },
    { answer: 'pushBrandList', call: 'CategoryScroller.pushBrandList', args: ['501'] },
    { answer: 'showMoreCategory', call: 'CategoryScroller.showMoreCategory', args: [true] },
    { answer: 'pushProductDetail', call: 'CategoryScroller.pushProductDetail', args: ['1'] },
    { answer: 'pushSearch', call: 'CategoryScroller.pushSearch', args: ['', ''] },
    { answer: 'pushAdvert', call: 'CategoryScroller.pushAdvert', args: [''] },
    { answer: 'needLogin', call: 'PageRequest.needLogin', args: [] },
  ] satisfies Array<{ answer: NavAnswer; call: string; args: unknown[] }>)(
    'with its $answer answer off, $call changes nothing',
    ({ answer, call, args }) => {
      const { nav, root, done } = navigation();
      nav.told(root.id, 'receiveCategory', '1001', '食品饮料');
      nav.setAnswer(answer, false);
      expect(nav.moduleCall(root.id, call, args)).toBeNull();
      expect(nav.stack).toHaveLength(1);
      expect(done).toEqual([]);
      nav.setAnswer(answer, true);
      expect(nav.moduleCall(root.id, call, args)).not.toBeNull();
    },
  );

  it('leaves a pushed frame open on popPage with that answer off', () => {
    const { nav, root } = navigation();
    nav.moduleCall(root.id, 'CategoryScroller.pushThirdList', ['30003']);
    nav.setAnswer('popPage', false);
    expect(nav.moduleCall(2, 'PageRequest.popPage', [])).toBeNull();
    expect(nav.stack).toHaveLength(2);
  });

  it('leaves the calls that are no navigation to the reply', () => {
    const { nav, root } = navigation();
    for (const call of ['CategoryScroller.afterAddCart', 'GiftCardRequest.bindCard']) {
      expect(nav.moduleCall(root.id, call, [])).toBeNull();
    }
    expect(nav.moduleCall(99, 'CategoryScroller.pushThirdList', ['1'])).toBeNull();
    expect(nav.stack).toHaveLength(1);
  });

  it('addresses frames by stack index, the top frame by default', () => {
    const { nav, root } = navigation();
    nav.moduleCall(root.id, 'CategoryScroller.pushThirdList', ['30003']);
    nav.moduleCall(2, 'CategoryScroller.pushSearch', ['', '']);
    expect(nav.frameAt().id).toBe(2);
    expect(nav.frameAt(0).id).toBe(1);
    expect(() => nav.frameAt(2)).toThrow('The screen at stack index 2 is not a module frame');
    expect(() => nav.frameAt(3)).toThrow('No screen at stack index 3: the stack has 3');
  });

  it('closes every screen on a new start and numbers the frames from 1 again', () => {
    const { nav, root, done } = navigation();
    nav.moduleCall(root.id, 'CategoryScroller.pushThirdList', ['30003']);
    done.length = 0;
    const fresh: ModuleScreen = nav.reset('categoryList');
    expect(done).toEqual(['close F1', 'close F2', 'open F1 categoryList']);
    expect(fresh).toMatchObject({ id: 1, entry: 'categoryList', depth1: null, pending: null });
    expect(nav.stack).toHaveLength(1);
  });
});
