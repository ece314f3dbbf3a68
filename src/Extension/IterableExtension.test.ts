/*
 * Runs firstOrNull over lists, a set, a map and a generator, to pin down both which element comes
 * back and how far the walk goes.
 */
import { describe, expect, it } from 'vitest';
import { firstOrNull } from './IterableExtension';

describe('firstOrNull', () => {
  it.each([
    { name: 'an empty list', items: [], found: undefined },
    { name: 'no match', items: [1, 3, 5], found: undefined },
    { name: 'one match', items: [1, 4, 5], found: 4 },
    { name: 'two matches', items: [1, 6, 4], found: 6 },
  ] satisfies { name: string; items: number[]; found: number | undefined }[])(
    '$name gives $found',
    ({ items, found }) => {
      expect(firstOrNull(items, (n) => n % 2 === 0)).toBe(found);
    },
  );

  it('returns the first matching element itself, not an equal one', () => {
    const first = { id: 1 };
    const second = { id: 1 };
    // toBe compares identity, so returning second, which has the same id, would fail.
    expect(firstOrNull([{ id: 0 }, first, second], (x) => x.id === 1)).toBe(first);
  });

  it('stops at the first match and walks sets, maps and generators in their own order', () => {
    const seen: number[] = [];
    function* numbers() {
      for (const n of [5, 8, 10, 12]) {
        seen.push(n);
        yield n;
      }
    }
    expect(firstOrNull(numbers(), (n) => n > 6)).toBe(8);
    // 10 and 12 are missing because the generator is not resumed once 8 has matched.
    expect(seen).toEqual([5, 8]);
    expect(firstOrNull(new Set(['b', 'a', 'ab']), (s) => s.startsWith('a'))).toBe('a');
    // A map yields its pairs as new arrays, so the match is compared by content.
    expect(firstOrNull(new Map([['k', 2]]), ([, v]) => v === 2)).toEqual(['k', 2]);
  });
});
