import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mount } from '../../../Components/testMount';
import { standardCodec } from '../../../Platform/channel/codec';
import { MemoryMessenger, setMessenger } from '../../../Platform/channel/messenger';
import { find, remove } from '../../../Platform/registry/registry';
import { CategoryBean } from '../Model/CategoryResponse';
import { MoreCategoryLogic } from './logic';
import { MoreCategoryPage } from './view';

const { images } = inject('testServers');
const SCROLLER = 'com.vyn.module.CategoryScroller';

let host: MemoryMessenger;
beforeEach(() => {
  host = new MemoryMessenger();
  for (const method of ['pushThirdList', 'showMoreCategory']) {
    host.answer(`${SCROLLER}.${method}`, () => standardCodec.encode(new Map()));
  }
  setMessenger(host);
});
afterEach(() => {
  remove(MoreCategoryLogic);
  setMessenger(null);
});

function category(fields: Partial<CategoryBean>): CategoryBean {
  return Object.assign(new CategoryBean(), fields);
}

/** The page on a 375 × 812 screen showing `name` and its tree. */
async function showTree(name: string, tree: CategoryBean[]) {
  const root = mount(<MoreCategoryPage />, 'position: fixed; inset: 0;');
  const logic = find(MoreCategoryLogic);
  runInAction(() => {
    logic.categoryName = name;
    logic.secondCategoryList.replace(tree);
  });
  await vi.waitFor(() => expect(root.querySelectorAll('[data-testid="secondCategory"]')).toHaveLength(tree.length));
  return root;
}

const all = (root: HTMLElement, testId: string) => [...root.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)];
const sentOn = (method: string) =>
  host.sentOn(`${SCROLLER}.${method}`).map((message) => message && standardCodec.decode(message));

describe('the more-category page at 375 wide', () => {
  const children = Array.from({ length: 7 }, (_, i) =>
    category({ id: 30001 + i, cagyName: `三级${i + 1}`, picUrl: `${images}/pic.png?tree=${i}` }),
  );

  it('lays out third-level tiles five to a row, 57.4 wide and about 95.7 high, pictures narrowed to 57.4 × 65', async () => {
    const root = await showTree('食品饮料', [category({ cagyName: '休闲零食', children })]);
    const tiles = all(root, 'thirdCategory');
    const boxes = tiles.map((tile) => tile.getBoundingClientRect());
    for (const box of boxes) {
      expect(box.width).toBeCloseTo(57.4, 1);
      expect(box.height).toBeCloseTo(95.67, 1);
    }
    expect(new Set(boxes.slice(0, 5).map((box) => box.y)).size).toBe(1);
    // No gap between rows, 10 between tiles, inside the card's 12 + 12 on either side.
    expect(boxes[5]?.y).toBeCloseTo((boxes[0]?.y ?? 0) + (boxes[0]?.height ?? 0), 1);
    expect(boxes[1]?.x).toBeCloseTo((boxes[0]?.x ?? 0) + 57.4 + 10, 1);
    expect(boxes[0]?.x).toBeCloseTo(24, 1);
    expect(boxes[4]?.right).toBeCloseTo(351, 1);
    const picture = tiles[0]?.querySelector('[data-remote-image]')?.getBoundingClientRect();
    expect(picture?.width).toBeCloseTo(57.4, 1);
    expect(picture?.height).toBe(65);
  });

  it('centres a name shorter than its tile under the picture', async () => {
    const names = ['白酒', '茶饮料', '咖啡冲调'];
    const root = await showTree('食品饮料', [
      category({ cagyName: '酒水饮料', children: names.map((cagyName, i) => category({ id: 1 + i, cagyName })) }),
    ]);
    for (const tile of all(root, 'thirdCategory')) {
      const picture = tile.querySelector('[data-remote-image]')?.getBoundingClientRect();
      const text = tile.querySelector('span:last-child')?.firstChild;
      if (!picture || !(text instanceof Text)) throw new Error('no picture or name');
      const range = document.createRange();
      range.selectNodeContents(text);
      const name = range.getBoundingClientRect();
      expect(name.width).toBeLessThan(picture.width);
      expect(name.left + name.width / 2).toBeCloseTo(picture.left + picture.width / 2, 0);
    }
  });

  it('shows the title row, the cards in order, and a card without children with its name and no tiles', async () => {
    const root = await showTree('图书文具', [
      category({ cagyName: '办公文具', children: [category({ id: 1, cagyName: '笔' })] }),
      category({ cagyName: '少儿图书' }),
    ]);
    expect(root.querySelector('main h1')?.textContent).toBe('图书文具');
    expect(all(root, 'secondCategory').map((card) => card.querySelector('h2')?.textContent)).toEqual([
      '办公文具',
      '少儿图书',
    ]);
    expect(
      all(root, 'secondCategory').map((card) => card.querySelectorAll('[data-testid="thirdCategory"]').length),
    ).toEqual([1, 0]);
    await vi.waitFor(() => expect(document.title).toBe('图书文具'));
  });

  it('a tile sends its id, "0" for a child without one; the cross closes the view', async () => {
    const root = await showTree('食品饮料', [
      category({
        cagyName: '休闲零食',
        children: [category({ id: 9007199254740993n, cagyName: '坚果' }), category({})],
      }),
    ]);
    const [withId, withoutId] = all(root, 'thirdCategory');
    withId?.click();
    withoutId?.click();
    root.querySelector<HTMLElement>('button[aria-label="关闭"]')?.click();
    await vi.waitFor(() => expect(sentOn('showMoreCategory')).toEqual([[false]]));
    expect(sentOn('pushThirdList')).toEqual([['9007199254740993'], ['0']]);
    // Every tile has a name, also one that the backend sent without.
    expect([withId?.textContent, withoutId?.getAttribute('aria-label')]).toEqual(['坚果', '三级分类 2']);
  });

  it('starts with the title row alone and the document named "更多分类"', async () => {
    const root = mount(<MoreCategoryPage />, 'position: fixed; inset: 0;');
    await vi.waitFor(() => expect(document.title).toBe('更多分类'));
    expect(root.querySelector('main h1')?.textContent).toBe('');
    expect(all(root, 'secondCategory')).toEqual([]);
  });
});

describe('a long tree', () => {
  afterEach(() => page.viewport(375, 812));

  it.each([
    { shape: 'one card of 10 000 tiles', tree: () => [category({ cagyName: '全部', children: named(10_000) })] },
    {
      shape: '10 000 cards',
      tree: () => named(10_000).map((child, i) => category({ cagyName: `二级${i}`, children: [child] })),
    },
  ])('of $shape builds only what is near the screen, and the last tile when scrolled to', async ({ tree }) => {
    const list = tree();
    const root = mount(<MoreCategoryPage />, 'position: fixed; inset: 0;');
    runInAction(() => {
      find(MoreCategoryLogic).categoryName = '食品饮料';
      find(MoreCategoryLogic).secondCategoryList.replace(list);
    });
    await vi.waitFor(() => expect(all(root, 'thirdCategory').length).toBeGreaterThan(0));
    expect(all(root, 'thirdCategory').length).toBeLessThan(500);
    const scroller = root.querySelector('main > div:last-child') as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
    await vi.waitFor(() => expect(all(root, 'thirdCategory').at(-1)?.textContent).toBe('三级9999'));
    // The last card ends 12 above the end of the list, as every card does above the next.
    const last = all(root, 'secondCategory').at(-1)?.getBoundingClientRect();
    expect((last?.bottom ?? 0) + 12).toBeCloseTo(scroller.getBoundingClientRect().bottom, 0);
    expect(all(root, 'thirdCategory').length).toBeLessThan(500);
  });

  it('lays its tiles out again when the screen turns from 320 to 414 wide', async () => {
    await page.viewport(320, 812);
    const root = await showTree('食品饮料', [category({ cagyName: '休闲零食', children: named(7) })]);
    const tiles = () =>
      all(root, 'thirdCategory').map((tile) => Math.round(tile.getBoundingClientRect().width * 10) / 10);
    // 320 − 48 = 272 inside: 4 columns of 60.5; 414 − 48 = 366: 5 columns of 65.2.
    expect(tiles()).toEqual(Array(7).fill(60.5));
    await page.viewport(414, 812);
    await vi.waitFor(() => expect(tiles()).toEqual(Array(7).fill(65.2)));
  });
});

function named(count: number): CategoryBean[] {
  return Array.from({ length: count }, (_, i) => category({ id: 40000 + i, cagyName: `三级${i}` }));
}
