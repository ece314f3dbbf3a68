/*
 * Table-driven checks that `writeJson` yields one exact text per value, by each of its three ways
 * out: plain stringify, raw texts spliced in, and the general writer when the data itself holds
 * the mark.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { RawJson, writeJson } from './jsonText.ts';

describe('writeJson', () => {
  it.each([
    { name: 'plain values', value: { a: [1, 'x', null, true, 2.5] }, text: '{"a":[1,"x",null,true,2.5]}' },
    { name: 'a 64-bit id', value: { id: 9007199254740993n }, text: '{"id":9007199254740993}' },
    { name: 'the largest 64-bit id', value: [9223372036854775807n], text: '[9223372036854775807]' },
    {
      name: 'stored JSON text',
      value: { s: new RawJson('"0"'), n: new RawJson('0'), f: new RawJson('false') },
      text: '{"s":"0","n":0,"f":false}',
    },
    {
      name: 'a string that looks like a splice mark',
      value: { id: 12345678901234567890n, trick: '\uE000raw\uE0010' },
      text: '{"id":12345678901234567890,"trick":"\uE000raw\uE0010"}',
    },
  ])('writes $name exactly', ({ value, text }) => {
    expect(writeJson(value)).toBe(text);
    // Parses the expected text, not the output, so a malformed row fails too.
    expect(() => parse(text)).not.toThrow();
  });
});
