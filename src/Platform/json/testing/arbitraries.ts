/**
 * Property-test generators for JSON text as backends really write it: numbers in every legal
 * spelling (`12`, `12.0`, `1.2e1`, `120E-1`), strings with and without escapes, whitespace between
 * tokens, keys in any order, unknown keys. `JSON.stringify` writes only one spelling of each value,
 * so it cannot reach the cases a strict reader has to tell apart.
 */
import fc from 'fast-check';
import { type JsonValue, parseJson } from '../json';
import type { JsonRecord, RecordClass, RecordCodec, RecordField } from '../record';

/** A piece of JSON text and what reading it should give. */
export interface Sample<T> {
  text: string;
  expected: T;
}

const space = fc.constantFrom('', '', '', ' ', '\n', '\t', '\r\n  ');

/** Text of a number, in any legal spelling of exactly this decimal value. */
export function numberText(value: number): fc.Arbitrary<string> {
  const canonical = Object.is(value, -0) ? '-0' : String(value);
  const [, sign, whole, fraction = '', exponent = '0'] = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/.exec(
    canonical,
  ) as RegExpExecArray;
  // value = sign digits × 10^power, with `digits` free of leading zeros (or exactly "0").
  const digits = `${whole}${fraction}`.replace(/^0+(?=\d)/, '');
  const power = Number(exponent) - fraction.length;
  return fc
    .record({
      zeros: fc.integer({ min: 0, max: 3 }),
      point: fc.nat(),
      e: fc.constantFrom('e', 'E', 'e+', 'E+'),
      spellZeroExponent: fc.boolean(),
    })
    .map(({ zeros, point, e, spellZeroExponent }) => {
      const all = digits + '0'.repeat(zeros);
      const at = digits === '0' ? 1 : 1 + (point % all.length);
      const head = all.slice(0, at);
      const tail = all.slice(at);
      const shift = power - zeros + tail.length;
      const mantissa = tail === '' ? head : `${head}.${tail}`;
      if (shift === 0) return `${sign}${mantissa}${spellZeroExponent ? `${e}0` : ''}`;
      return `${sign}${mantissa}${shift < 0 ? e.replace('+', '') : e}${shift}`;
    });
}

/** Text of a string: as JSON.stringify writes it, or with some characters as \u escapes. */
export function stringText(value: string): fc.Arbitrary<string> {
  return fc.boolean().map((escapeAll) => {
    if (!escapeAll) return JSON.stringify(value);
    let out = '"';
    for (let i = 0; i < value.length; i++) out += `\\u${value.charCodeAt(i).toString(16).padStart(4, '0')}`;
    return `${out}"`;
  });
}

const text = fc.string({ unit: 'binary', maxLength: 12 });
const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
const int64 = fc.oneof(
  fc.integer({ min: -1000, max: 1000 }).map(BigInt),
  fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
  fc.constantFrom(2n ** 53n, 2n ** 53n + 1n, -(2n ** 53n) - 1n, 2n ** 63n - 1n, -(2n ** 63n)),
);

/** Any JSON value, with the value JSON.parse gives for it (numbers as doubles). */
export const anyJson: fc.Arbitrary<Sample<unknown>> = fc.letrec<{
  value: Sample<unknown>;
  leaf: Sample<unknown>;
  list: Sample<unknown>;
  object: Sample<unknown>;
}>((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, tie('leaf'), tie('list'), tie('object')),
  leaf: fc.oneof(
    fc.constantFrom<Sample<unknown>>(
      { text: 'null', expected: null },
      { text: 'true', expected: true },
      { text: 'false', expected: false },
    ),
    text.chain((s) => stringText(s).map((t) => ({ text: t, expected: s }))),
    finite.chain((n) => numberText(n).map((t) => ({ text: t, expected: n }))),
  ),
  list: fc.array(fc.tuple(tie('value'), space, space), { maxLength: 4 }).map((items) => ({
    text: `[${items.map(([item, before, after]) => `${before}${item.text}${after}`).join(',')}]`,
    expected: items.map(([item]) => item.expected),
  })),
  object: fc
    .uniqueArray(fc.tuple(text, tie('value'), space), { maxLength: 4, selector: ([key]) => key })
    .chain((entries) =>
      fc.tuple(...entries.map(([key]) => stringText(key))).map((keyTexts) => {
        const expected: Record<string, unknown> = {};
        const parts = entries.map(([key, value, gap], i) => {
          Object.defineProperty(expected, key, { value: value.expected, enumerable: true, writable: true });
          return `${gap}${keyTexts[i]}${gap}:${value.text}`;
        });
        return { text: `{${parts.join(',')}}`, expected };
      }),
    ),
})).value;

/** Finds the field table of a record class that a field refers to. */
export type CodecOf = (cls: RecordClass<JsonRecord>) => RecordCodec<unknown>;

/** What a field reads as, for a given piece of JSON text. */
function validField(field: RecordField, codecOf: CodecOf, depth: number): fc.Arbitrary<Sample<unknown>> {
  switch (field.kind) {
    case 'string':
      return text.chain((s) => stringText(s).map((t) => ({ text: t, expected: s })));
    case 'int':
      return int64.map((n) => ({
        text: String(n),
        expected: n >= -(2n ** 53n) + 1n && n <= 2n ** 53n - 1n ? Number(n) : n,
      }));
    case 'number':
      return finite.chain((n) => numberText(n).map((t) => ({ text: t, expected: n })));
    case 'any':
      // null, here as anywhere, leaves the field absent.
      return anyJson.map(({ text: t }) => ({ text: t, expected: parseJson(t) ?? undefined }));
    case 'stringList':
      return fc
        .array(text, { maxLength: 3 })
        .chain((items) =>
          fc.tuple(...items.map(stringText)).map((texts) => ({ text: `[${texts.join(', ')}]`, expected: items })),
        );
    case 'record':
      return validRecord(codecOf(of(field)), codecOf, depth + 1);
    case 'recordList':
      return fc.array(validRecord(codecOf(of(field)), codecOf, depth + 1), { maxLength: 3 }).map((items) => ({
        text: `[${items.map((item) => item.text).join(',')}]`,
        expected: items.map((item) => item.expected),
      }));
  }
}

function of(field: RecordField): RecordClass<JsonRecord> {
  if (field.of === undefined) throw new Error(`${field.key} names no record`);
  return field.of();
}

/** Nested records below this depth are left out, so recursive records stay finite. */
const MAX_SAMPLE_DEPTH = 3;

/**
 * A JSON object that the record reads, and the field values it should read as (absent fields as
 * undefined). Keys come in any order, some missing or null, with unknown keys mixed in.
 */
export function validRecord(
  codec: RecordCodec<unknown>,
  codecOf: CodecOf,
  depth = 0,
  omit?: string,
): fc.Arbitrary<Sample<Record<string, unknown>>> {
  const entries = codec.fields.map((field) => {
    if (field.key === omit) return fc.constant({ key: field.key, value: undefined, writeNull: false });
    const nested = field.kind === 'record' || field.kind === 'recordList';
    const present =
      nested && depth >= MAX_SAMPLE_DEPTH
        ? fc.constant<Sample<unknown> | null>(null)
        : fc.option(validField(field, codecOf, depth), { freq: 3 });
    return fc
      .tuple(present, fc.boolean())
      .map(([value, writeNull]) => ({ key: field.key, value: value ?? undefined, writeNull }));
  });
  const unknown = fc.array(
    fc.tuple(
      fc.string({ maxLength: 6 }).map((key) => `x_${key}`),
      anyJson,
    ),
    { maxLength: 2 },
  );
  return fc.tuple(fc.tuple(...entries), unknown).chain(([fields, extra]) => {
    const expected: Record<string, unknown> = {};
    const parts: string[] = [];
    for (const { key, value, writeNull } of fields) {
      expected[key] = value?.expected;
      if (value !== undefined) parts.push(`${JSON.stringify(key)}: ${value.text}`);
      else if (writeNull) parts.push(`${JSON.stringify(key)}: null`);
    }
    for (const [key, value] of extra) {
      if (!(key in expected)) parts.push(`${JSON.stringify(key)}: ${value.text}`);
    }
    return fc.shuffledSubarray(parts, { minLength: parts.length }).map((shuffled) => ({
      text: `{${shuffled.join(',')}}`,
      expected,
    }));
  });
}

/** JSON texts of each type except those a field of `kind` accepts (null is always accepted). */
function wrongValue(field: RecordField): fc.Arbitrary<string> {
  const str = text.map((s) => JSON.stringify(s));
  const num = finite.chain(numberText);
  const fractional = fc.oneof(
    fc.integer({ min: -1000, max: 1000 }).map((n) => `${n}.0`),
    fc.integer({ min: -1000, max: 1000 }).map((n) => `${n}e0`),
    finite.filter((n) => !Number.isInteger(n)).map(String),
  );
  const outOfRange = fc.oneof(fc.bigInt({ min: 2n ** 63n }), fc.bigInt({ max: -(2n ** 63n) - 1n })).map(String);
  const bool = fc.constantFrom('true', 'false');
  const list = anyJson.filter((s) => Array.isArray(s.expected)).map((s) => s.text);
  const object = anyJson.filter((s) => isPlainObject(s.expected)).map((s) => s.text);
  switch (field.kind) {
    case 'string':
      return fc.oneof(num, bool, list, object);
    case 'int':
      return fc.oneof(str, fractional, outOfRange, bool, list, object);
    case 'number':
      return fc.oneof(str, bool, list, object, fc.constantFrom('1e400', '-1e999'));
    case 'stringList':
      return fc.oneof(
        str,
        num,
        bool,
        object,
        fc
          .tuple(fc.array(str, { maxLength: 2 }), fc.oneof(num, bool, list, object, fc.constant('null')))
          .map(([good, bad]) => `[${[...good, bad].join(',')}]`),
      );
    case 'record':
      return fc.oneof(str, num, bool, list);
    case 'recordList':
      return fc.oneof(
        str,
        num,
        bool,
        object,
        fc.oneof(str, num, bool, list, fc.constant('null')).map((bad) => `[{}, ${bad}]`),
      );
    case 'any':
      throw new Error('every value fits an any field');
  }
}

function isPlainObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A JSON object for the record with exactly one fault somewhere inside it: one field, possibly deep
 * in a nested record or list element, holds a value of the wrong JSON type. Everything else is valid.
 */
export function recordWithOneFault(codec: RecordCodec<unknown>, codecOf: CodecOf, depth = 0): fc.Arbitrary<string> {
  const candidates = codec.fields.filter((field) => field.kind !== 'any');
  if (candidates.length === 0) throw new Error(`${codec.name} has no field that can be wrong`);
  return fc.integer({ min: 0, max: candidates.length - 1 }).chain((index) => {
    const target = candidates[index];
    const nested = (target.kind === 'record' || target.kind === 'recordList') && depth < MAX_SAMPLE_DEPTH;
    const faultText: fc.Arbitrary<string> = nested
      ? fc.oneof(
          wrongValue(target),
          target.kind === 'record'
            ? recordWithOneFault(codecOf(of(target)), codecOf, depth + 1)
            : fc
                .tuple(
                  fc.array(validRecord(codecOf(of(target)), codecOf, depth + 1), { maxLength: 2 }),
                  recordWithOneFault(codecOf(of(target)), codecOf, depth + 1),
                  fc.array(validRecord(codecOf(of(target)), codecOf, depth + 1), { maxLength: 2 }),
                )
                .map(([before, bad, after]) => `[${[...before.map((s) => s.text), bad, ...after.map((s) => s.text)]}]`),
        )
      : wrongValue(target);
    return fc.tuple(validRecord(codec, codecOf, depth, target.key), faultText).map(([valid, fault]) => {
      const others = valid.text.slice(1, -1);
      return `{${others === '' ? '' : `${others},`}${JSON.stringify(target.key)}: ${fault}}`;
    });
  });
}

/**
 * Any JSON tree (not only valid records), biased towards objects with the records' own keys, so
 * readers meet every field with every kind of value.
 */
export function jsonTreeWithKeys(keys: readonly string[]): fc.Arbitrary<JsonValue> {
  const key = fc.oneof(fc.constantFrom(...keys), fc.string({ maxLength: 4 }), fc.constant('__proto__'));
  const tree = fc.letrec<{ value: string; object: string; list: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      anyJson.map((s) => s.text),
      tie('object'),
      tie('list'),
    ),
    object: fc
      .array(fc.tuple(key, tie('value')), { maxLength: 6 })
      .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
    list: fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
  }));
  return tree.value.map(parseJson);
}
