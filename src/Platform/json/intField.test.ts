import { afterEach, describe, expect, it, vi } from 'vitest';
import { intEquals, intText, parseIntText } from './intField';

describe('int field helpers', () => {
  it.each([
    [undefined, ''],
    [0, '0'],
    [-12, '-12'],
    [9007199254740991, '9007199254740991'],
    [1234567890123456789n, '1234567890123456789'],
  ] satisfies [number | bigint | undefined, string][])('intText(%s) is %j', (value, text) => {
    expect(intText(value)).toBe(text);
  });

  it('intText takes the text for an absent field', () => {
    expect(intText(undefined, '0')).toBe('0');
  });

  it.each([
    [undefined, 0, false],
    [0, 0, true],
    [7, 7n, true],
    [7n, 7, true],
    [9007199254740993n, 9007199254740992, false],
    [9007199254740993n, 9007199254740993n, true],
    [1, 2, false],
    [7n, 7.5, false],
  ] satisfies [number | bigint | undefined, number | bigint, boolean][])('intEquals(%s, %s) is %s', (a, b, equal) => {
    expect(intEquals(a, b)).toBe(equal);
  });

  it.each([
    ['0', 0],
    ['-3', -3],
    ['1234567890123456789', 1234567890123456789n],
    ['', undefined],
    ['1.0', undefined],
    [' 7', undefined],
    ['abc', undefined],
    ['+5', undefined],
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775808', undefined],
    ['-9223372036854775809', undefined],
    ['9999999999999999999', undefined],
    ['12345678901234567890', undefined],
    ['-12345678901234567890', undefined],
  ] satisfies [string, number | bigint | undefined][])('parseIntText(%j) is %s', (text, value) => {
    expect(parseIntText(text)).toBe(value);
  });

  describe('an id far longer than any 64-bit integer', () => {
    afterEach(() => {
      vi.restoreAllMocks();
    });

    it.each([
      ['ten million digits', '7'.repeat(10_000_000)],
      ['ten million digits after a minus', `-${'7'.repeat(10_000_000)}`],
    ])('is refused before it is converted (%s)', (_, text) => {
      const toBig = vi.spyOn(globalThis, 'BigInt');
      expect(parseIntText(text)).toBeUndefined();
      expect(toBig.mock.calls.filter(([arg]) => String(arg).length > 20)).toEqual([]);
    });
  });
});
