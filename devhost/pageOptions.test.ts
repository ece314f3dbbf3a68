import { describe, expect, it } from 'vitest';
import { type PageOptions, readPageOptions } from './pageOptions';

describe("the simulator's address", () => {
  it.each([
    { search: '', expected: { entry: 'main', firstSelection: true, problems: [] } },
    { search: '?entry=categoryList', expected: { entry: 'categoryList', firstSelection: true, problems: [] } },
    { search: '?entry=category&select=none', expected: { entry: 'category', firstSelection: false, problems: [] } },
    { search: '?entry=category&select=first', expected: { entry: 'category', firstSelection: true, problems: [] } },
    { search: '?entry=none', expected: { entry: null, firstSelection: true, problems: [] } },
    {
      search: '?entry=moreCategory&memberMode=silent&frame=320x568&settings={"memberWaitMs":500}',
      expected: {
        entry: 'moreCategory',
        firstSelection: true,
        memberMode: 'silent',
        frameSize: { width: 320, height: 568 },
        settings: { memberWaitMs: 500 },
        problems: [],
      },
    },
  ] satisfies Array<{ search: string; expected: PageOptions }>)('$search', ({ search, expected }) => {
    expect(readPageOptions(search)).toEqual(expected);
  });

  it('names every parameter it cannot read, and starts nothing for an unknown entry', () => {
    const options = readPageOptions('?entry=home&select=all&memberMode=maybe&frame=wide&settings=[1]');
    expect(options).toEqual({ entry: null, firstSelection: true, problems: expect.any(Array) });
    expect(options.problems.map((p) => p.split(':')[0])).toEqual([
      'entry',
      'select',
      'memberMode',
      'frame',
      'settings',
    ]);
  });
});
