import { describe, expect, it } from 'vitest';
import { type PageOptions, readPageOptions } from './pageOptions';

describe("the simulator's address", () => {
  it.each([
    { search: '', expected: { entry: 'main', problems: [] } },
    { search: '?entry=categoryList', expected: { entry: 'categoryList', problems: [] } },
    { search: '?entry=none', expected: { entry: null, problems: [] } },
    {
      search: '?entry=moreCategory&memberMode=silent&frame=320x568&settings={"memberWaitMs":500}',
      expected: {
        entry: 'moreCategory',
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
    const options = readPageOptions('?entry=home&memberMode=maybe&frame=wide&settings=[1]');
    expect(options).toEqual({ entry: null, problems: expect.any(Array) });
    expect(options.problems.map((p) => p.split(':')[0])).toEqual(['entry', 'memberMode', 'frame', 'settings']);
  });
});
