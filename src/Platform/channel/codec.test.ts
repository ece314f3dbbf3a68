/*
 * Checks the standard codec from both sides: values are encoded and read back, and hand-written
 * hex is compared with the encoder's output and fed to the decoder. Fixed tables pin the type
 * bytes, size headers and padding, which a round trip alone would not catch if writer and reader
 * changed together. Generated values and damaged messages then cover what the tables leave out.
 * Failures must surface as CodecError, so another exception type counts as a test failure.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CodecError, standardCodec } from './codec';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').toUpperCase();
/**
 * White space is dropped first, so the tables can group bytes by field.
 */
const fromHex = (text: string) => new Uint8Array(Buffer.from(text.replace(/\s+/g, ''), 'hex'));

describe('type bytes', () => {
  // The rows sit on the edges where the type changes: -2147483648 still fits type 3, while
  // 2147483648 needs type 4. The number 2 ** 60 is not a safe integer and goes as a double,
  // whereas a bigint of any size up to 64 bits is type 4.
  it.each([
    { name: 'null', value: null, type: 0 },
    { name: 'true', value: true, type: 1 },
    { name: 'false', value: false, type: 2 },
    { name: '32-bit integer', value: -2_147_483_648, type: 3 },
    { name: 'integer needing 64 bits', value: 2_147_483_648, type: 4 },
    { name: 'largest safe integer', value: Number.MAX_SAFE_INTEGER, type: 4 },
    { name: 'bigint beyond 2^53', value: 2n ** 53n + 1n, type: 4 },
    { name: 'largest 64-bit integer', value: 2n ** 63n - 1n, type: 4 },
    { name: 'smallest 64-bit integer', value: -(2n ** 63n), type: 4 },
    { name: 'double', value: 3.25, type: 6 },
    { name: 'unsafe integer number', value: 2 ** 60, type: 6 },
    { name: 'NaN', value: Number.NaN, type: 6 },
    { name: 'negative zero', value: -0, type: 6 },
    { name: 'string', value: 'héllo 世界 😀', type: 7 },
    { name: 'byte array', value: new Uint8Array([0, 255, 7]), type: 8 },
    { name: '32-bit integer array', value: new Int32Array([1, -2, 2_147_483_647]), type: 9 },
    { name: '64-bit integer array', value: new BigInt64Array([1n, -(2n ** 63n)]), type: 10 },
    { name: 'double array', value: new Float64Array([0.5, -1e300]), type: 11 },
    { name: 'list', value: [1, 'a', null, [true]], type: 12 },
    {
      name: 'map with any keys',
      value: new Map<unknown, unknown>([
        ['a', 1],
        [2, [3]],
        [null, 'x'],
      ]),
      type: 13,
    },
    { name: '32-bit float array', value: new Float32Array([1.5, -0.25]), type: 14 },
  ] satisfies { name: string; value: unknown; type: number }[])(
    '$name is written as type $type and read back',
    ({ value, type }) => {
      const bytes = standardCodec.encode(value);
      expect(bytes[0]).toBe(type);
      // toEqual compares primitives as Object.is does, so NaN matches itself and -0 read back as 0
      // would fail.
      expect(standardCodec.decode(bytes)).toEqual(value);
    },
  );

  it('reads a 64-bit integer within the safe range as a number, beyond it as an exact bigint', () => {
    expect(standardCodec.decode(standardCodec.encode(5n))).toBe(5);
    // This is Number.MIN_SAFE_INTEGER, the lowest value that still comes back as a number.
    expect(standardCodec.decode(standardCodec.encode(-(2n ** 53n) + 1n))).toBe(-(2 ** 53) + 1);
    const id = 1234567890123456789n;
    // Type byte 04, then 0x112210F47DE98115 with its lowest byte first.
    expect(hex(standardCodec.encode(id))).toBe('041581E97DF4102211');
    expect(standardCodec.decode(standardCodec.encode(id))).toBe(id);
  });

  it('writes a plain object as a map and reads it back as a Map', () => {
    expect(standardCodec.decode(standardCodec.encode({ result: 'x' }))).toEqual(new Map([['result', 'x']]));
  });

  // The 16-bit array and the date match no typed branch and are not plain objects, so they reach
  // the final throw. 2n ** 63n is one above the largest signed 64-bit integer.
  it.each([
    { name: 'undefined', value: undefined },
    { name: 'a function', value: () => 1 },
    { name: 'a class instance', value: new Date(0) },
    { name: 'a 16-bit array', value: new Uint16Array(2) },
    { name: 'a bigint beyond 64 bits', value: 2n ** 63n },
  ] satisfies { name: string; value: unknown }[])('refuses to write $name', ({ value }) => {
    expect(() => standardCodec.encode(value)).toThrow(CodecError);
  });

  it('refuses a cyclic value instead of overflowing the stack', () => {
    const list: unknown[] = [];
    list.push(list);
    // Each pass through the list adds one level, so the depth check throws at level 257.
    expect(() => standardCodec.encode(list)).toThrow(CodecError);
  });
});

describe('bytes on the wire', () => {
  // In the array rows padding comes after the size. After 0C 02 07 01 61 09 01 the position is 7,
  // so one zero byte brings the 32-bit data to offset 8.
  it.each([
    { name: 'the list [true]', value: [true], bytes: '0C 01 01' },
    { name: 'the string "ab"', value: 'ab', bytes: '07 02 61 62' },
    { name: 'a 32-bit integer', value: -2, bytes: '03 FEFFFFFF' },
    { name: 'an empty map', value: new Map(), bytes: '0D 00' },
    // The double's padding counts from the start of the message: type byte at 2, data at 8.
    { name: 'a double inside a list', value: [1.5], bytes: '0C 01 06 0000000000 000000000000F83F' },
    { name: 'a double at the start', value: 1.5, bytes: '06 00000000000000 000000000000F83F' },
    {
      name: 'a 32-bit integer array after a string',
      value: ['a', new Int32Array([7])],
      bytes: '0C 02 07 01 61 09 01 00 07000000',
    },
    {
      name: 'a float array after a string',
      value: ['a', new Float32Array([1])],
      bytes: '0C 02 07 01 61 0E 01 00 0000803F',
    },
    { name: 'a 64-bit integer array', value: new BigInt64Array([1n]), bytes: '0A 01 000000000000 0100000000000000' },
    { name: 'a double array', value: new Float64Array([1.5]), bytes: '0B 01 000000000000 000000000000F83F' },
    { name: 'a byte array (no padding)', value: [new Uint8Array([9])], bytes: '0C 01 08 01 09' },
  ] satisfies { name: string; value: unknown; bytes: string }[])('$name is $bytes', ({ value, bytes }) => {
    expect(hex(standardCodec.encode(value))).toBe(bytes.replace(/\s+/g, ''));
    // Decodes the hand-written bytes, not the encoder's output, so the reader is tested on its
    // own.
    expect(standardCodec.decode(fromHex(bytes))).toEqual(value);
  });

  it('skips padding without looking at it', () => {
    expect(standardCodec.decode(fromHex('0C 01 06 AABBCCDDEE 000000000000F83F'))).toEqual([1.5]);
  });

  // The header includes the type byte 07. The lengths straddle both size limits: 253 takes one
  // size byte, 254 and 65535 take FE plus two, 65536 takes FF plus four. For 253 and 65535 the
  // encoder reserves a longer header than it needs, so these rows also cover moving the text down.
  it.each([
    { length: 253, header: '07FD' },
    { length: 254, header: '07FEFE00' },
    { length: 65_535, header: '07FEFFFF' },
    { length: 65_536, header: '07FF00000100' },
  ])('a string of $length bytes has the size header $header', ({ length, header }) => {
    const text = 'x'.repeat(length);
    const bytes = standardCodec.encode(text);
    expect(hex(bytes.subarray(0, header.length / 2))).toBe(header);
    expect(bytes.length).toBe(header.length / 2 + length);
    expect(standardCodec.decode(bytes)).toBe(text);
  });

  it.each([253, 254, 65_535, 65_536])('a list and a map of %i entries keep their size', (count) => {
    const list = Array.from({ length: count }, (_, i) => i % 7);
    expect(standardCodec.decode(standardCodec.encode(list))).toEqual(list);
    // Keys are the indexes, not the list's values: those repeat every 7 and would collapse the map
    // to seven entries.
    const map = new Map(list.map((_, i) => [i, null]));
    expect(standardCodec.decode(standardCodec.encode(map))).toEqual(map);
  });

  it('decodes a value that sits at an offset inside a larger buffer', () => {
    // The double is aligned within the message, at offset 8, though it lies at offset 11 of the
    // backing buffer. Counting padding from the backing buffer would skip two bytes instead of
    // five.
    const backing = fromHex('FF FF FF 0C 01 06 0000000000 000000000000F83F');
    expect(standardCodec.decode(backing.subarray(3))).toEqual([1.5]);
  });
});

describe('bad input', () => {
  // The huge counts must fail before an array of that size is allocated. The map missing a value
  // passes the room check, with 3 bytes left for a minimum of 2, and fails only when the value's
  // type byte is read. In the UTF-8 row, C3 opens a two-byte sequence that 28 cannot continue.
  it.each([
    { name: 'an empty message', bytes: '' },
    { name: 'an unknown type byte', bytes: '05' },
    { name: 'the member type in the standard codec', bytes: '80 00' },
    { name: 'a truncated 32-bit integer', bytes: '03 0102' },
    { name: 'a truncated double', bytes: '06 00000000000000 0000' },
    { name: 'a string longer than the message', bytes: '07 05 6162' },
    { name: 'a truncated size', bytes: '07 FE 01' },
    { name: 'a huge list with no elements', bytes: '0C FF FFFFFFFF' },
    { name: 'a huge map with no entries', bytes: '0D FE FFFF 00' },
    { name: 'a huge integer array', bytes: '09 FF FFFFFF7F' },
    { name: 'a list missing an element', bytes: '0C 02 01' },
    { name: 'a map missing a value', bytes: '0D 01 07 01 61' },
    { name: 'invalid UTF-8', bytes: '07 02 C328' },
    { name: 'trailing bytes', bytes: '01 00' },
    { name: 'deep nesting', bytes: '0C01'.repeat(100_000) },
  ])('$name fails with a CodecError', ({ bytes }) => {
    expect(() => standardCodec.decode(fromHex(bytes))).toThrow(CodecError);
  });
});

type Value = unknown;

/**
 * Generates only values that should come back equal. Bigints stay outside the safe range because a
 * small one such as 5n is read back as the number 5, and plain objects are left out because they
 * return as a Map. tie makes lists and maps recursive, the small depth size keeps them shallow,
 * and cross shrinking lets a failing value reduce towards null.
 */
const valueArb: fc.Arbitrary<Value> = fc.letrec<{ value: Value }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.maxSafeInteger(),
    fc.double(),
    fc.oneof(fc.bigInt({ min: 2n ** 53n, max: 2n ** 63n - 1n }), fc.bigInt({ min: -(2n ** 63n), max: -(2n ** 53n) })),
    fc.string({ unit: 'grapheme' }),
    fc.uint8Array({ maxLength: 20 }),
    fc.int32Array({ maxLength: 5 }),
    fc.float64Array({ maxLength: 5 }),
    fc.float32Array({ maxLength: 5 }),
    fc.array(tie('value'), { maxLength: 5 }),
    fc.array(fc.tuple(fc.string(), tie('value')), { maxLength: 5 }).map((entries) => new Map(entries)),
  ),
})).value;

describe('properties', () => {
  it('every value reads back as written', () => {
    fc.assert(
      fc.property(valueArb, (value) => {
        expect(standardCodec.decode(standardCodec.encode(value))).toEqual(value);
      }),
    );
  });

  it('writes any string, lone surrogates included, as the platform UTF-8 encoder does', () => {
    // Units are drawn one by one, so surrogates often lack their partner. Up to 300 of them
    // crosses the 128-unit limit where the encoder switches from its own loop to the platform's.
    const units = fc.string({
      unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
      maxLength: 300,
    });
    const text = fc.oneof(units, fc.string({ unit: 'grapheme', maxLength: 120 }));
    fc.assert(
      fc.property(text, (value) => {
        const utf8 = new TextEncoder().encode(value);
        const bytes = standardCodec.encode(value);
        // Type byte plus a size of 1, 3 or 5 bytes: 300 bytes of text start at offset 4.
        const header = utf8.length < 254 ? 2 : utf8.length <= 0xffff ? 4 : 6;
        expect(hex(bytes.subarray(header))).toBe(hex(utf8));
        // A lone surrogate returns as U+FFFD, so the expectation is built from the UTF-8 bytes and
        // not from value.
        expect(standardCodec.decode(bytes)).toBe(new TextDecoder().decode(utf8));
      }),
    );
  });

  function decodeOnlyFailsCleanly(bytes: Uint8Array): void {
    try {
      standardCodec.decode(bytes);
    } catch (e) {
      // Rethrowing makes the property fail on anything else, such as a RangeError from a bad
      // allocation or a stack overflow.
      if (!(e instanceof CodecError)) throw e;
    }
  }

  it('random bytes either decode or fail with a CodecError', () => {
    fc.assert(fc.property(fc.uint8Array({ maxLength: 64 }), decodeOnlyFailsCleanly), { numRuns: 2000 });
  });

  it('mutated and truncated messages either decode or fail with a CodecError', () => {
    // Starting from a valid message gets damage past the first type byte, where random bytes often
    // stop.
    const mutated = fc
      .tuple(valueArb, fc.nat(), fc.integer({ min: 0, max: 255 }), fc.nat())
      .map(([value, at, byte, cut]) => {
        const bytes = standardCodec.encode(value);
        if (bytes.length > 0) bytes[at % bytes.length] = byte;
        // The modulus is length + 1, so the cut ranges from nothing to the whole message: with 10
        // bytes, a cut of 23 drops 1 and a cut of 10 drops all.
        return bytes.subarray(0, bytes.length - (cut % (bytes.length + 1)));
      });
    fc.assert(fc.property(mutated, decodeOnlyFailsCleanly), { numRuns: 2000 });
  });
});
