/*
 * Renders the pull-down and pull-up indicators in a browser and checks text, icon, arrow turn and
 * centring. A controller is given a status through show(), the indicator reads it from the
 * surrounding scope, and the drawn row is then measured. No list or gesture is involved, so the
 * controller is the only source of what appears.
 */
import { flushSync } from 'react-dom';
import { describe, expect, it } from 'vitest';
import { RefreshScope } from '../../Platform/refresh/indicators';
import { LoadStatus, RefreshController, RefreshStatus } from '../../Platform/refresh/RefreshController';
import { mount } from '../testMount';
import { RefreshFooter } from './RefreshFooter';
import { RefreshHeader } from './RefreshHeader';
import { turnDegrees } from './testTurn';

/**
 * The fixed width gives the row a known box to be centred in, and the scope is what connects the
 * indicator to this controller.
 */
function render(controller: RefreshController, indicator: 'header' | 'footer'): HTMLElement {
  return mount(
    <RefreshScope controller={controller}>
      {indicator === 'header' ? <RefreshHeader /> : <RefreshFooter />}
    </RefreshScope>,
    'width: 375px;',
  );
}

describe('RefreshHeader', () => {
  // The four two-level statuses have no case of their own in the header: they take its default,
  // which pairs the idle text with a spinner.
  it.each([
    { status: RefreshStatus.idle, text: '下拉可以刷新', icon: 'arrow-down' },
    { status: RefreshStatus.canRefresh, text: '松手立即刷新', icon: 'arrow-up' },
    { status: RefreshStatus.refreshing, text: '正在刷新...', icon: 'spinner' },
    { status: RefreshStatus.completed, text: '刷新完成', icon: 'check' },
    { status: RefreshStatus.failed, text: '刷新失败, 请稍后重试~', icon: 'cross' },
    { status: RefreshStatus.twoLevelArmed, text: '下拉可以刷新', icon: 'spinner' },
    { status: RefreshStatus.twoLevelOpening, text: '下拉可以刷新', icon: 'spinner' },
    { status: RefreshStatus.twoLevelOpen, text: '下拉可以刷新', icon: 'spinner' },
    { status: RefreshStatus.twoLevelClosing, text: '下拉可以刷新', icon: 'spinner' },
  ] satisfies { status: RefreshStatus; text: string; icon: string }[])(
    '$status shows "$text" after a $icon, in one centred 60 px row',
    ({ status, text, icon }) => {
      const controller = new RefreshController();
      // The status is set before mounting, so the very first render already has to show it.
      controller.show({ header: status });
      const el = render(controller, 'header');
      const row = el.firstElementChild as HTMLElement;
      const [leading, label] = [...row.children] as HTMLElement[];
      expect(row.textContent).toBe(text);
      expect(leading.dataset.icon).toBe(icon);
      expect(getComputedStyle(label).marginLeft).toBe('10px');
      expect(getComputedStyle(label).fontWeight).toBe('700');
      const box = row.getBoundingClientRect();
      expect(box.height).toBe(60);
      const left = leading.getBoundingClientRect().left;
      const right = label.getBoundingClientRect().right;
      // The row's content runs from the icon's left edge to the text's right edge, with the 10 px
      // gap inside, and its middle must match the row's.
      expect((left + right) / 2).toBeCloseTo((box.left + box.right) / 2, 0);
    },
  );

  // The turn is the pull over the trigger distance of 80, limited to 0 to 1, times 180°: a pull of
  // 20 gives 0.25 and so 45°. The values -20 and 300 check both limits.
  it.each([
    { pull: -20, turn: 0 },
    { pull: 0, turn: 0 },
    { pull: 20, turn: 45 },
    { pull: 40, turn: 90 },
    { pull: 60, turn: 135 },
    { pull: 80, turn: 180 },
    { pull: 300, turn: 180 },
  ] satisfies { pull: number; turn: number }[])('a pull distance of $pull turns the arrow $turn°', ({ pull, turn }) => {
    const controller = new RefreshController();
    controller.show({ header: RefreshStatus.idle, pullDistance: pull });
    const icon = render(controller, 'header').querySelector('[data-icon]');
    expect(icon && turnDegrees(icon)).toBeCloseTo(turn, 3);
  });

  it('keeps the turn across status changes: armed at a full pull, the upward arrow points down', () => {
    const controller = new RefreshController();
    controller.show({ header: RefreshStatus.canRefresh, pullDistance: 80 });
    const el = render(controller, 'header');
    const icon = el.querySelector('[data-icon]');
    expect(icon?.getAttribute('data-icon')).toBe('arrow-up');
    expect(icon && turnDegrees(icon)).toBeCloseTo(180, 3);
    // Only the header status is passed, so the pull distance of 80 from the earlier call must be
    // kept. flushSync makes React render before the next line queries the icon.
    flushSync(() => controller.show({ header: RefreshStatus.idle }));
    const after = el.querySelector('[data-icon]');
    expect(after?.getAttribute('data-icon')).toBe('arrow-down');
    // A downward arrow turned by 180° points up, so the drawn direction reverses here although the
    // turn stays the same.
    expect(after && turnDegrees(after)).toBeCloseTo(180, 3);
  });
});

describe('RefreshFooter', () => {
  it.each([
    { status: LoadStatus.idle, text: '上拉加载更多', icon: 'arrow-up' },
    { status: LoadStatus.canLoading, text: '松手立即加载', icon: 'arrow-up' },
    { status: LoadStatus.loading, text: '正在加载...', icon: 'spinner' },
    { status: LoadStatus.noMore, text: '没有更多了', icon: null },
    { status: LoadStatus.failed, text: '加载失败, 请稍后重试~', icon: 'cross' },
  ] satisfies { status: LoadStatus; text: string; icon: string | null }[])(
    '$status shows "$text" with icon $icon, centred in 60 px',
    ({ status, text, icon }) => {
      const controller = new RefreshController();
      controller.show({ footer: status });
      const el = render(controller, 'footer');
      const box = el.firstElementChild as HTMLElement;
      expect(box.textContent).toBe(text);
      // A missing icon would give undefined; it is turned into null to match the table's entry for
      // "no more data".
      expect(box.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null).toBe(icon);
      // Without an icon nothing is rendered in its place, so the text is the row's only child.
      expect(box.children.length).toBe(icon ? 2 : 1);
      const label = box.lastElementChild as HTMLElement;
      expect(getComputedStyle(label).marginLeft).toBe('10px');
      expect(getComputedStyle(label).fontWeight).toBe('700');
      const outer = box.getBoundingClientRect();
      expect(outer.height).toBe(60);
      // Without an icon the first child is the text itself, whose box leaves out its 10 px left
      // margin although the margin takes part in the centring. For a text 70 wide the content is
      // 80: it starts at 147.5, the text runs from 157.5 to 227.5, and only with the 10 taken off
      // is the middle 187.5.
      const left = (box.firstElementChild as HTMLElement).getBoundingClientRect().left - (icon ? 0 : 10);
      expect((left + label.getBoundingClientRect().right) / 2).toBeCloseTo((outer.left + outer.right) / 2, 0);
    },
  );
});
