/*
 * Checks which selection `firstSelection` picks for each entry, against one small catalogue whose
 * order and product counts make the wrong choices visible. A second test covers the catalogues
 * that offer nothing and the category without a name.
 */
import { describe, expect, it } from 'vitest';
import type { Catalogue } from './catalogue';
import { firstSelection } from './firstSelection';
import type { EntryName, Selection } from './hostTypes';

const third = (id: string, productCount: number) => ({ id, name: `t${id}`, productCount });

/**
 * An empty category comes first, so taking index 0 blindly would fail. In 1001, entries 30002 and
 * 30003 tie at 120, and the strict `>` in the reduce keeps the earlier one. The 500 products of
 * 30011 must not win, as the category is settled before any counts are compared.
 */
const CATALOGUE: Catalogue = {
  categories: [
    // No third-level entries: skipped.
    { id: '1000', name: '空', thirds: [], brands: [{ id: '1', name: 'b' }] },
    {
      id: '1001',
      name: '食品饮料',
      thirds: [third('30001', 45), third('30002', 120), third('30003', 120)],
      brands: [],
    },
    { id: '1002', name: '个护美妆', thirds: [third('30011', 500)], brands: [] },
  ],
};

describe("the app's first selection", () => {
  it.each([
    { entry: 'category', selection: { method: 'receiveCategory', first: '1001', second: '食品饮料' } },
    { entry: 'moreCategory', selection: { method: 'receiveCategory', first: '1001', second: '食品饮料' } },
    // The most products within the first category that has entries, the first of equals.
    { entry: 'categoryList', selection: { method: 'receiveCateId', first: '1001', second: '30002' } },
    { entry: 'main', selection: null },
    { entry: 'giftCardCenter', selection: null },
  ] satisfies Array<{ entry: EntryName; selection: Selection | null }>)(
    '$entry: $selection',
    ({ entry, selection }) => {
      expect(firstSelection(entry, CATALOGUE)).toEqual(selection);
    },
  );

  it('is none when no category has third-level entries, and a nameless category is sent with an empty name', () => {
    expect(firstSelection('category', { categories: [CATALOGUE.categories[0]] })).toBeNull();
    expect(firstSelection('category', { categories: [] })).toBeNull();
    // The null name must become an empty text, since `second` is sent on as a string argument.
    const nameless = { id: '1009', name: null, thirds: [third('30090', 1)], brands: [] };
    expect(firstSelection('category', { categories: [nameless] })).toEqual({
      method: 'receiveCategory',
      first: '1009',
      second: '',
    });
  });
});
