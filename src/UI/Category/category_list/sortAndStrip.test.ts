import { describe, expect, it } from 'vitest';
import { BrandList, Depth3CategoryList } from '../Model/CategoryPlainBean';
import { GoodListType } from './logic';
import { arrowIcon, isSortHighlighted, nextOrderBy, SORT_PARTS, stripEntries, stripOffset } from './sortAndStrip';

const [overall, sales, price] = SORT_PARTS;

describe('sort header', () => {
  it('three taps on 价格 go 2, 3, 2 with the arrow down, up, down', () => {
    let orderBy = 0;
    const seen: [number, string][] = [];
    for (let tap = 0; tap < 3; tap++) {
      orderBy = nextOrderBy(price, orderBy);
      seen.push([orderBy, arrowIcon(orderBy)]);
    }
    expect(seen).toEqual([
      [2, 'assets/images/vyn_product_sequence_down.png'],
      [3, 'assets/images/vyn_product_sequence_up.png'],
      [2, 'assets/images/vyn_product_sequence_down.png'],
    ]);
  });

  it.each([
    [0, [true, false, false], 'assets/images/vyn_product_sequence_normal.png'],
    [1, [false, true, false], 'assets/images/vyn_product_sequence_normal.png'],
    [2, [false, false, true], 'assets/images/vyn_product_sequence_down.png'],
    [3, [false, false, true], 'assets/images/vyn_product_sequence_up.png'],
  ] satisfies [number, boolean[], string][])('orderBy %i highlights %j and shows %s', (orderBy, lit, arrow) => {
    expect(SORT_PARTS.map((part) => isSortHighlighted(part, orderBy))).toEqual(lit);
    expect(arrowIcon(orderBy)).toBe(arrow);
  });

  it('综合 and 销量 set their own key, also when already highlighted', () => {
    expect([nextOrderBy(overall, 0), nextOrderBy(overall, 3), nextOrderBy(sales, 1)]).toEqual([0, 0, 1]);
  });
});

describe('strip', () => {
  it.each([
    [0, 375, -155.5],
    [5, 375, 164.5],
    [-1, 375, -219.5],
  ] satisfies [number, number, number][])('entry %i on a screen %i wide is centred at %d', (index, width, offset) => {
    expect(stripOffset(index, width)).toBe(offset);
  });

  it('shows the current mode list, names and pictures empty when absent', () => {
    const source = {
      categoryList: [new Depth3CategoryList({ cagyName: '坚果', picUrl: 'http://x/1.png' }), new Depth3CategoryList()],
      brandList: [Object.assign(new BrandList(), { brandName: '山野' })],
    };
    expect(stripEntries({ ...source, listType: GoodListType.category })).toEqual([
      { name: '坚果', picUrl: 'http://x/1.png' },
      { name: '', picUrl: '' },
    ]);
    expect(stripEntries({ ...source, listType: GoodListType.brand })).toEqual([{ name: '山野', picUrl: '' }]);
  });
});
