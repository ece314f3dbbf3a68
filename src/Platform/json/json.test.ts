import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import {
  DecodeError,
  JsonNumber,
  type JsonValue,
  MAX_JSON_DEPTH,
  parseJson,
  parseJsonStepwise,
  stringifyJson,
} from './json';
import { anyJson } from './testing/arbitraries';

/** The tree with numbers as doubles: what JSON.parse gives for the same text. */
function asPlain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.toNumber();
  if (Array.isArray(value)) return value.map(asPlain);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      Object.defineProperty(out, key, { value: asPlain(value[key]), enumerable: true, writable: true });
    }
    return out;
  }
  return value;
}

function accepts(parse: (text: string) => unknown, text: string): boolean {
  try {
    parse(text);
    return true;
  } catch {
    return false;
  }
}

// parseJson leans on JSON.parse and falls back to the stepwise reader; both must read alike.
describe.each([
  ['parseJson', parseJson],
  ['parseJsonStepwise', parseJsonStepwise],
] satisfies [string, (text: string) => JsonValue][])('%s', (_, parseJson) => {
  it.each([
    ['12', '12', true],
    ['-0', '-0', true],
    ['12.0', '12.0', false],
    ['1e1', '1e1', false],
    ['1.2E+1', '1.2E+1', false],
    ['120e-1', '120e-1', false],
    ['12345678901234567890123', '12345678901234567890123', true],
  ] satisfies [string, string, boolean][])('keeps the number %s as written', (text, kept, integral) => {
    const [value] = parseJson(` [${text}] `) as JsonNumber[];
    expect(value).toBeInstanceOf(JsonNumber);
    expect([value.text, value.integral]).toEqual([kept, integral]);
  });

  it('reads strings with every kind of escape', () => {
    expect(parseJson(String.raw`"a\"b\\c\/d\b\f\n\r\t\u00e9\ud83d\ude00\udc00 中"`)).toBe(
      'a"b\\c/d\b\f\n\r\t\u00e9\ud83d\ude00\udc00 中',
    );
  });

  it.each([
    '',
    ' ',
    '01',
    '-',
    '1.',
    '.5',
    '+1',
    '1e',
    '1e+',
    '- 1',
    'NaN',
    'Infinity',
    "'a'",
    '"abc',
    '"\t"',
    '"\\x"',
    '"\\u12"',
    '"\\u12g4"',
    '[1,]',
    '[,1]',
    '[1 2]',
    '{"a":1,}',
    '{a:1}',
    '{"a" 1}',
    '{"a":}',
    '{1:1}',
    'nul',
    'truex',
    '[1] 2',
    '[1]]',
    '// c\n1',
    '\u00a01',
  ])('refuses %j with a DecodeError', (text) => {
    expect(() => parseJson(text)).toThrow(DecodeError);
  });

  it('keeps a "__proto__" key as data, without touching any prototype', () => {
    const value = parseJson('{"__proto__": {"polluted": true}, "a": {"__proto__": []}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'a']);
    expect(Object.hasOwn(value, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Array.isArray(Object.getPrototypeOf(value.a))).toBe(false);
  });

  it('keeps the last value of a repeated key, as JSON.parse does', () => {
    expect(asPlain(parseJson('{"a": 1, "b": 2, "a": 3}'))).toEqual({ a: 3, b: 2 });
    const [a, b] = [parseJson('{"a": 1, "b": 2.0, "a": 3}'), parseJson('{"a": "x", "b": 2.0, "a": 3}')] as JsonObject[];
    expect([a.a, a.b, b.a, b.b].map(String)).toEqual(['3', '2.0', '3', '2.0']);
  });

  it('keeps the numbers of keys that read as array indices with their own keys', () => {
    const value = parseJson('{"b": 1.5, "10": 2, "2": 3e0, "a": [4, {"0": -0}]}') as JsonObject;
    expect(stringifyJson(value)).toBe('{"2":3e0,"10":2,"b":1.5,"a":[4,{"0":-0}]}');
  });

  it('keeps a number under "__proto__" as data', () => {
    const value = parseJson('{"__proto__": 12.0, "x": 1}') as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(stringifyJson(value)).toBe('{"__proto__":12.0,"x":1}');
  });

  it('fails cleanly on nesting beyond its bound, however deep', () => {
    expect(() => parseJson(`${'['.repeat(MAX_JSON_DEPTH)}${']'.repeat(MAX_JSON_DEPTH)}`)).not.toThrow();
    for (const text of [
      `${'['.repeat(MAX_JSON_DEPTH + 1)}${']'.repeat(MAX_JSON_DEPTH + 1)}`,
      '{"a":'.repeat(MAX_JSON_DEPTH + 1),
      '['.repeat(1_000_000),
    ]) {
      expect(() => parseJson(text)).toThrow(DecodeError);
    }
  });

  it('reads any JSON text, in any spelling of its numbers, as JSON.parse does', () => {
    fc.assert(
      fc.property(anyJson, ({ text, expected }) => {
        expect(asPlain(parseJson(text))).toEqual(expected);
        expect(asPlain(parseJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  it('accepts exactly the texts JSON.parse accepts, and fails on the others with a DecodeError only', () => {
    const token = fc.constantFrom(
      ...'{}[],:"\\ 0123-+.eEnultrfas\t\n'.split(''),
      'null',
      'true',
      '"a"',
      '\\u00',
      '1e5',
    );
    const mutated = fc.oneof(
      fc.array(token, { maxLength: 20 }).map((parts) => parts.join('')),
      fc
        .tuple(anyJson, fc.nat(), fc.nat({ max: 3 }), fc.array(token, { maxLength: 2 }))
        .map(([{ text }, at, cut, insert]) => {
          const i = at % (text.length + 1);
          return text.slice(0, i) + insert.join('') + text.slice(i + cut);
        }),
    );
    fc.assert(
      fc.property(mutated, (text) => {
        let ours: unknown;
        try {
          ours = asPlain(parseJson(text));
        } catch (e) {
          expect(e).toBeInstanceOf(DecodeError);
          expect(accepts(JSON.parse, text)).toBe(false);
          return;
        }
        expect(ours).toEqual(JSON.parse(text));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the two readers', () => {
  // The fast reader steps over strings by the length JSON.parse gave them; escapes make the text
  // longer, and a repeated key's later string can be long enough to land on some other quote.
  it.each([
    String.raw`["a\"b", 1.0, "\\", 2, "\u0031.5", 3e0]`,
    String.raw`{"a\u0062": 1.0, "c\\": {"\"": 2}}`,
    ' \t{ "a" :\r\n[ 1 , 2.0 ] , "b" : null , "c" : true , "d" : false } \n',
    '{"k":"ab","k":"abcdefg"}',
    '{"a":1,"b":[2],"a":1.0}',
    '[{"k":"","k":"}]1.0"},1]',
    '[{"k":"1","k":"}],[1.0,2"}, [1, 2.0]]',
    '{"k":{"j":"x"},"k":{"j":"x,\\"j\\":1.0"}}',
  ])('read %j alike', (text) => {
    expect(stringifyJson(parseJson(text))).toBe(stringifyJson(parseJsonStepwise(text)));
    expect(parseJson(text)).toEqual(parseJsonStepwise(text));
  });

  it('give the same tree, also for repeated keys, keys like array indices, "__proto__" and escaped quotes', () => {
    const key = fc.constantFrom('a', 'b', '0', '7', '12', '__proto__', 'q\\"', '\\\\', 'x\\\\\\"y', '\\u0030');
    const value = fc.letrec<{ value: string }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        anyJson.map((s) => s.text),
        fc
          .array(fc.tuple(key, tie('value')), { maxLength: 5 })
          .map((entries) => `{${entries.map(([k, v]) => `"${k}":${v}`).join(',')}}`),
        fc.array(tie('value'), { maxLength: 3 }).map((items) => `[${items.join(',')}]`),
      ),
    })).value;
    fc.assert(
      fc.property(value, (text) => {
        expect(parseJson(text)).toEqual(parseJsonStepwise(text));
        expect(stringifyJson(parseJson(text))).toBe(stringifyJson(parseJsonStepwise(text)));
      }),
      { numRuns: 1000 },
    );
  });
});

describe('stringifyJson', () => {
  it('writes numbers exactly as their text and everything else as JSON.stringify would', () => {
    const tree = parseJson('{"a": [12.0, 1e1, -0, 18446744073709551616], "b": "x\\n\\"y", "c": null, "d": true}');
    expect(stringifyJson(tree)).toBe('{"a":[12.0,1e1,-0,18446744073709551616],"b":"x\\n\\"y","c":null,"d":true}');
  });

  it('gives back text that reads as the same tree', () => {
    fc.assert(
      fc.property(anyJson, ({ text }) => {
        const tree = parseJson(text);
        expect(parseJson(stringifyJson(tree))).toEqual(tree);
      }),
      { numRuns: 300 },
    );
  });

  it('refuses a tree that is cyclic instead of overflowing the stack', () => {
    const cyclic: JsonValue[] = [];
    cyclic.push(cyclic);
    expect(() => stringifyJson(cyclic)).toThrow(TypeError);
  });

  it('refuses a number whose text is not JSON', () => {
    expect(() => new JsonNumber('NaN')).toThrow(TypeError);
    expect(() => new JsonNumber('0x10')).toThrow(TypeError);
    expect(new JsonNumber('1.5e3').integral).toBe(false);
  });
});
