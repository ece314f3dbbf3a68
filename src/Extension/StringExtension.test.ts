/*
 * Checks addBlank against exact outputs, trailing blank included.
 */
import { describe, expect, it } from 'vitest';
import { addBlank } from './StringExtension';

describe('addBlank', () => {
  // An inner blank counts as a character, so '12 345' splits into '12 3' and '45'. Each emoji is
  // two UTF-16 units but one code point, so five of them split four and one.
  it.each([
    { input: '12345678', expected: '1234 5678 ' },
    { input: '1234567890', expected: '1234 5678 90 ' },
    { input: '12345', expected: '1234 5 ' },
    { input: '  1234  ', expected: '1234' },
    { input: '', expected: '' },
    { input: '1234', expected: '1234' },
    { input: '8888123456781234', expected: '8888 1234 5678 1234 ' },
    { input: '12 345', expected: '12 3 45 ' },
    { input: '\t123456\n', expected: '1234 56 ' },
    { input: '😀😀😀😀😀', expected: '😀😀😀😀 😀 ' },
  ] satisfies { input: string; expected: string }[])('groups $input as "$expected"', ({ input, expected }) => {
    expect(addBlank(input)).toBe(expected);
  });
});
