import { int64FromDecimal, MAX_INT64, MIN_INT64 } from './intField';
import { DecodeError, isJsonObject, JsonNumber, type JsonObject, type JsonValue } from './json';

/**
 * The one reader and writer behind every backend record. Each record keeps a field table beside
 * its class (JSON key → field type, in declaration order); `defineRecord` turns that table into the
 * record's strict `fromJson` and its `toJson`.
 *
 * Reading: a missing key or JSON null leaves the field absent; any other value must have exactly
 * the field's JSON type, or the whole read fails with a DecodeError naming the path of the fault.
 * Nothing is converted between numbers and strings, and no defaults are applied.
 * Writing: every key of the table in order, absent fields as null.
 */

export type FieldKind = 'string' | 'int' | 'number' | 'any' | 'stringList' | 'record' | 'recordList';

/** An instance of a record: something that writes itself back as a JSON object. */
export interface JsonRecord {
  toJson(): JsonObject;
}

/** A record class as a field of another record refers to it (its static reader). */
export interface RecordClass<T extends JsonRecord> {
  fromJson(json: JsonValue): T;
}

/** The type of one field; `V` is the field's value type in the record class. */
export interface FieldType<V> {
  readonly kind: FieldKind;
  readonly of?: () => RecordClass<JsonRecord>;
  /** Never set: ties the field type to its value type, in both directions. */
  readonly _value?: (value: V) => V;
}

/** A JSON string. */
export const string: FieldType<string> = { kind: 'string' };
/**
 * A JSON integer: a number written without fraction or exponent, within the signed 64-bit range.
 * Held as a `number` when it is a safe integer and as a `bigint` otherwise, so 64-bit ids keep
 * every digit (`String(value)` gives them back unchanged).
 */
export const int: FieldType<number | bigint> = { kind: 'int' };
/** Any JSON number, held as a double. */
export const number: FieldType<number> = { kind: 'number' };
/** Any JSON number, held as a double: `10` and `10.0` read alike. */
export const double: FieldType<number> = { kind: 'number' };
/** Whatever JSON value stands there, kept as it is (null, like a missing key, leaves the field absent). */
export const any: FieldType<NonNullable<JsonValue>> = { kind: 'any' };
/** A JSON array of strings (every element must be a string). */
export const stringList: FieldType<string[]> = { kind: 'stringList' };

/** A JSON object read with another record's reader. Lazy, so that records can nest themselves. */
export function recordOf<T extends JsonRecord>(of: () => RecordClass<T>): FieldType<T> {
  return { kind: 'record', of };
}

/** A JSON array whose every element is a JSON object read with another record's reader. */
export function recordListOf<T extends JsonRecord>(of: () => RecordClass<T>): FieldType<T[]> {
  return { kind: 'recordList', of };
}

type DataKeys<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T] &
  string;

/** One entry per data field of the record, in declaration order; the key is the JSON key. */
export type FieldTable<T> = { readonly [K in DataKeys<T>]-?: FieldType<NonNullable<T[K]>> };

export interface RecordCodec<T> {
  readonly name: string;
  /** The field table, in order. */
  readonly fields: readonly RecordField[];
  /** Reads a record from a JSON object; throws DecodeError on any mismatch. */
  read(json: JsonValue): T;
  /** Writes every field of the table in order, absent ones as null. */
  write(record: T): JsonObject;
}

export interface RecordField {
  readonly key: string;
  readonly kind: FieldKind;
  readonly of?: () => RecordClass<JsonRecord>;
}

/**
 * Builds a record's reader and writer from its field table. `make` gives a fresh record with the
 * values it starts with when built in code; the reader then sets every field of the table, so a
 * field that starts with a value is absent after reading a JSON object without its key.
 */
export function defineRecord<T extends object>(name: string, make: () => T, table: FieldTable<T>): RecordCodec<T> {
  const fields: RecordField[] = Object.entries(table).map(([key, type]) => {
    // The readers look keys up on plain objects, so a key that every object inherits would read wrongly.
    if (key in Object.prototype) throw new Error(`${name}: "${key}" cannot be a field key`);
    const { kind, of } = type as FieldType<unknown>;
    return { key, kind, of };
  });

  // Which fields a fresh record starts with a value in; only those need clearing when absent.
  let startsSet: boolean[] | undefined;

  return {
    name,
    fields,
    read(json: JsonValue): T {
      if (!isJsonObject(json)) throw new DecodeError(`expected a ${name} object, got ${describe(json)}`);
      const record = make() as Record<string, unknown>;
      startsSet ??= fields.map((field) => record[field.key] !== undefined);
      for (let i = 0; i < fields.length; i++) {
        const field = fields[i];
        const value = json[field.key];
        if (value !== undefined && value !== null) record[field.key] = readField(field, value);
        else if (startsSet[i]) record[field.key] = undefined;
      }
      return record as T;
    },
    write(record: T): JsonObject {
      const values = record as Record<string, unknown>;
      const json: JsonObject = {};
      for (const field of fields) {
        const value = values[field.key];
        json[field.key] = value === undefined || value === null ? null : writeField(field, value);
      }
      return json;
    },
  };
}

/**
 * A reader for a payload that is a list of records: the value must be a JSON array and each
 * element a JSON object, read in array order. One bad element fails the whole list.
 */
export function listOf<T>(read: (json: JsonValue) => T): (data: JsonValue) => T[] {
  return (data: JsonValue) => readList(data, read);
}

function readList<T>(data: JsonValue, read: (json: JsonValue) => T): T[] {
  if (!Array.isArray(data)) throw new DecodeError(`expected a list, got ${describe(data)}`);
  const out: T[] = [];
  for (let i = 0; i < data.length; i++) {
    const element = data[i];
    try {
      if (!isJsonObject(element)) throw new DecodeError(`expected an object, got ${describe(element)}`);
      out.push(read(element));
    } catch (e) {
      throw e instanceof DecodeError ? e.within(`[${i}]`) : e;
    }
  }
  return out;
}

function readField(field: RecordField, value: JsonValue): unknown {
  try {
    switch (field.kind) {
      case 'string':
        if (typeof value === 'string') return value;
        break;
      case 'int':
        if (value instanceof JsonNumber) return readInt(value);
        break;
      case 'number':
        if (value instanceof JsonNumber) return readDouble(value);
        break;
      case 'any':
        return value;
      case 'stringList':
        if (Array.isArray(value)) return readStringList(value);
        break;
      case 'record':
        return (field.of as () => RecordClass<JsonRecord>)().fromJson(value);
      case 'recordList': {
        const of = (field.of as () => RecordClass<JsonRecord>)();
        return readList(value, (element) => of.fromJson(element));
      }
    }
    throw new DecodeError(`expected ${EXPECTED[field.kind]}, got ${describe(value)}`);
  } catch (e) {
    throw e instanceof DecodeError ? e.within(field.key) : e;
  }
}

const EXPECTED: Record<FieldKind, string> = {
  string: 'a string',
  int: 'an integer',
  number: 'a number',
  any: 'any value',
  stringList: 'a list of strings',
  record: 'an object',
  recordList: 'a list',
};

function readInt(value: JsonNumber): number | bigint {
  if (!value.integral) throw new DecodeError(`expected an integer, got the number ${quoteNumber(value.text)}`);
  const int = int64FromDecimal(value.text);
  if (int === undefined) throw new DecodeError(`integer ${quoteNumber(value.text)} is outside the signed 64-bit range`);
  return int;
}

function readDouble(value: JsonNumber): number {
  const n = value.toNumber();
  if (!Number.isFinite(n)) throw new DecodeError(`number ${quoteNumber(value.text)} is too large for a double`);
  return n;
}

function readStringList(value: JsonValue[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < value.length; i++) {
    const element = value[i];
    if (typeof element !== 'string') {
      throw new DecodeError(`expected a string, got ${describe(element)}`).within(`[${i}]`);
    }
    out.push(element);
  }
  return out;
}

function writeField(field: RecordField, value: unknown): JsonValue {
  switch (field.kind) {
    case 'string':
      return value as string;
    case 'int':
      return writeInt(field.key, value as number | bigint);
    case 'number':
      return writeDouble(field.key, value as number);
    case 'any':
      return value as JsonValue;
    case 'stringList':
      return (value as string[]).slice();
    case 'record':
      return (value as JsonRecord).toJson();
    default:
      return (value as JsonRecord[]).map((element) => element.toJson());
  }
}

function writeInt(key: string, value: number | bigint): JsonNumber {
  if (typeof value === 'bigint' ? value < MIN_INT64 || value > MAX_INT64 : !Number.isSafeInteger(value)) {
    throw new TypeError(`${key}: ${value} cannot be written as a 64-bit integer`);
  }
  return new JsonNumber(String(value), true);
}

function writeDouble(key: string, value: number): JsonNumber {
  if (!Number.isFinite(value)) throw new TypeError(`${key}: ${value} cannot be written as JSON`);
  return new JsonNumber(Object.is(value, -0) ? '-0' : String(value));
}

/** How much of a number's text an error quotes: every 64-bit integer and every double in full. */
const MAX_QUOTED_NUMBER_LENGTH = 24;

/** A number's text for an error message; a longer one, which a hostile reply can send, is cut and counted. */
function quoteNumber(text: string): string {
  if (text.length <= MAX_QUOTED_NUMBER_LENGTH) return text;
  return `${text.slice(0, MAX_QUOTED_NUMBER_LENGTH)}… (${text.length} characters)`;
}

/** A value's JSON type for error messages; strings are never quoted, since payloads carry member data. */
function describe(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'boolean') return `${value}`;
  if (value instanceof JsonNumber) return `the number ${quoteNumber(value.text)}`;
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}
