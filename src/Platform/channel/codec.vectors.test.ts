/*
 * Runs a shared JSON file of vectors through the message codecs and the base64 functions. Hex text
 * goes through `bytesOf` and tagged values through `valueFrom`, which builds a case's value one
 * way for encoding and another for decoding. Valid cases are checked in both directions, invalid
 * ones only for the error that decoding throws. One further test checks the vector file itself, so
 * that removing an important case fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MemberInfo, type MemberInfoFields, memberCodec } from '../../Bridge/Generate/MemberUtils';
import { CodecError, standardCodec } from './codec';
import { decodeBase64, EnvelopeError, encodeBase64 } from './envelope';

// The golden vectors that the Java host library's tests read too: the same bytes on both sides
// of the WebView is what lets a native team trust its half without running the module.

type Notation = Record<string, unknown> & { times?: number };
interface Case {
  name: string;
  codec?: 'member';
  value: Notation;
  hex: string;
}
/**
 * `error` is the source of a regular expression, matched without regard to case against the
 * message of the thrown error.
 */
interface Invalid {
  name: string;
  codec?: 'member';
  hex: string;
  error: string;
}
interface Vectors {
  cases: Case[];
  invalid: Invalid[];
  base64: { name: string; hex: string; text: string; lenient: string[] }[];
  base64Invalid: { name: string; text: string }[];
}

/**
 * Read while the module loads, because `it.each` needs its rows when the tests are being
 * collected. The shape is not checked at run time.
 */
const VECTORS: Vectors = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', '..', '..', 'host', 'vectors', 'codec.json'), 'utf8'),
);

/** Hex pairs, spaces ignored, `HH*N` for a run of one byte. */
function bytesOf(hex: string): Uint8Array {
  const out: number[] = [];
  for (const token of hex.split(/\s+/).filter(Boolean)) {
    // The count is decimal although the byte is hex: `61*12` gives twelve bytes of 0x61.
    const run = /^([0-9a-f]{2})\*(\d+)$/i.exec(token);
    if (run) {
      for (let i = Number(run[2]); i > 0; i--) out.push(Number.parseInt(run[1], 16));
    } else {
      // Without this check a typo would pass silently: `parseInt` gives NaN for `zz`, which a
      // Uint8Array stores as 0.
      if (!/^([0-9a-f]{2})+$/i.test(token)) throw new Error(`bad hex token ${token}`);
      for (let i = 0; i < token.length; i += 2) out.push(Number.parseInt(token.slice(i, i + 2), 16));
    }
  }
  return new Uint8Array(out);
}

/**
 * JSON has no literal for NaN or Infinity, so such values have to come as text, which `Number`
 * converts.
 */
function number(text: unknown): number {
  return typeof text === 'string' ? Number(text) : (text as number);
}

/**
 * The notation as the module's values. `forEncoding` makes every int64 a bigint (the only way the
 * module writes type 4 for a small value); decoding gives a number where it is safe.
 */
function valueFrom(notation: Notation, forEncoding: boolean): unknown {
  const [kind] = Object.keys(notation).filter((k) => k !== 'times');
  const body = notation[kind];
  const times = notation.times ?? 1;
  const int64 = (text: string) => {
    const big = BigInt(text);
    // When decoding, "9007199254740991" becomes a number, while "9007199254740992" is past the
    // safe range and stays a bigint. For encoding, even "5" becomes 5n.
    return forEncoding || !Number.isSafeInteger(Number(big)) || BigInt(Number(big)) !== big ? big : Number(big);
  };
  switch (kind) {
    case 'null':
      return null;
    case 'bool':
      return body as boolean;
    case 'int32':
      return body as number;
    case 'int64':
      return int64(body as string);
    case 'double': {
      const value = number(body);
      // A whole number would be written as an integer by the module: such a case cannot go both ways.
      if (Number.isInteger(value) && !Object.is(value, -0)) throw new Error(`double ${value} is whole`);
      return value;
    }
    case 'string':
      return (body as string).repeat(times);
    case 'bytes':
      // The hex text is repeated before it is parsed, so `ab` with `times` 3 gives three bytes. A
      // run such as `61*3` cannot be repeated this way, as the joined token is rejected.
      return bytesOf((body as string).repeat(times));
    case 'int32s':
      return new Int32Array(body as number[]);
    case 'int64s':
      return new BigInt64Array((body as string[]).map((t) => BigInt(t)));
    case 'doubles':
      return new Float64Array((body as unknown[]).map(number));
    case 'float32s':
      return new Float32Array((body as unknown[]).map(number));
    case 'list':
      // Repeats the whole sequence: two items with `times` 3 give six elements. `flat` removes one
      // level only, so nested lists stay nested.
      return Array.from({ length: times }, () => (body as Notation[]).map((v) => valueFrom(v, forEncoding))).flat();
    case 'map':
      return new Map(
        (body as [Notation, Notation][]).map(([k, v]) => [valueFrom(k, forEncoding), valueFrom(v, forEncoding)]),
      );
    case 'member': {
      // A null field is dropped, so the constructor sees it as absent rather than null.
      const fields = Object.entries(body as Record<string, string | null>).filter(([, v]) => v !== null);
      return new MemberInfo(Object.fromEntries(fields) as MemberInfoFields);
    }
    default:
      throw new Error(`unknown notation ${kind}`);
  }
}

const codecOf = (c: { codec?: 'member' }) => (c.codec === 'member' ? memberCodec : standardCodec);
const hexOf = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('golden codec vectors', () => {
  it.each(VECTORS.cases)('$name: encodes to the vector bytes', (c) => {
    expect(hexOf(codecOf(c).encode(valueFrom(c.value, true)))).toBe(hexOf(bytesOf(c.hex)));
  });

  it.each(VECTORS.cases)('$name: the vector bytes decode to the value', (c) => {
    // Strict equality tells 5 from 5n and a typed array from a plain list, so the decoded type is
    // checked too.
    expect(codecOf(c).decode(bytesOf(c.hex))).toStrictEqual(valueFrom(c.value, false));
  });

  it.each(VECTORS.invalid)('$name: fails with a codec error naming it', (c) => {
    expect(() => codecOf(c).decode(bytesOf(c.hex))).toThrow(CodecError);
    expect(() => codecOf(c).decode(bytesOf(c.hex))).toThrow(new RegExp(c.error, 'i'));
  });

  it('covers what the Java side must match: tag 128, int64 past 2^53, padding after strings, the three size forms', () => {
    // Only whitespace is removed; runs stay unexpanded and case is kept, so the prefixes below
    // must be spelled out in lower case.
    const hexes = VECTORS.cases.map((c) => c.hex.replace(/\s/g, ''));
    expect(VECTORS.cases.some((c) => c.codec === 'member')).toBe(true);
    // The undefined check comes first because `BigInt(undefined)` throws.
    expect(VECTORS.cases.some((c) => c.value.int64 !== undefined && BigInt(c.value.int64 as string) > 2n ** 53n)).toBe(
      true,
    );
    expect(hexes.some((h) => h.startsWith('07fd'))).toBe(true);
    expect(hexes.some((h) => h.startsWith('07fe'))).toBe(true);
    expect(hexes.some((h) => h.startsWith('07ff'))).toBe(true);
  });
});

describe('golden base64 vectors', () => {
  it.each(VECTORS.base64)('$name: written strict on one line, read back also from its lenient forms', (c) => {
    const bytes = bytesOf(c.hex);
    expect(encodeBase64(bytes)).toBe(c.text);
    for (const text of [c.text, ...c.lenient]) expect(hexOf(decodeBase64(text))).toBe(hexOf(bytes));
  });

  it.each(VECTORS.base64Invalid)('$name is refused', ({ text }) => {
    expect(() => decodeBase64(text)).toThrow(EnvelopeError);
  });
});
