/**
 * The three properties every record reader must have, run over a family of records:
 * valid JSON reads as the values written and survives toJson → text → fromJson unchanged; one value
 * of the wrong JSON type anywhere fails the whole read; no input makes a reader throw anything but
 * a DecodeError.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { DecodeError, type JsonObject, type JsonValue, parseJson, stringifyJson } from '../json';
import type { JsonRecord, RecordClass, RecordCodec } from '../record';
import { type CodecOf, jsonTreeWithKeys, recordWithOneFault, validRecord } from './arbitraries';

export interface RecordUnderTest {
  cls: RecordClass<JsonRecord>;
  codec: RecordCodec<unknown>;
}

/**
 * Registers its tests when called, so call it at the top level of a test file or inside a
 * describe. The first two properties run numRuns times for each record; the last runs five times
 * as often, but over the whole family at once.
 */
export function itHasTheRecordProperties(records: readonly RecordUnderTest[], numRuns = 200): void {
  const codecs = new Map(records.map(({ cls, codec }) => [cls, codec]));
  // Looks codecs up by class identity, so a record nested in another must itself be listed in
  // records, or generation stops with this error.
  const codecOf: CodecOf = (cls) => {
    const codec = codecs.get(cls);
    if (codec === undefined) throw new Error('a nested record is missing from the family under test');
    return codec;
  };
  const keys = [...new Set(records.flatMap(({ codec }) => codec.fields.map((field) => field.key)))];

  it.each(records.map((record) => [record.codec.name, record]))(
    '%s reads what was written and survives toJson → text → fromJson unchanged',
    (_, { cls, codec }) => {
      fc.assert(
        fc.property(validRecord(codec, codecOf), ({ text, expected }) => {
          const first = cls.fromJson(parseJson(text));
          expect(first).toEqual(expected);
          const written: JsonObject = first.toJson();
          // Comparing key arrays also checks order: toJson must write each field of the codec, in
          // the codec's order.
          expect(Object.keys(written)).toEqual(codec.fields.map((field) => field.key));
          const again = cls.fromJson(parseJson(stringifyJson(written)));
          expect(again).toEqual(first);
          // Text comparison catches what toEqual lets pass, such as a different key order or a
          // property holding undefined.
          expect(stringifyJson(again.toJson())).toBe(stringifyJson(written));
        }),
        { numRuns },
      );
    },
  );

  // A record with no fields, or with fields of kind 'any' alone, is left out, because it has no
  // field of its own that a wrong type could break.
  it.each(records.filter(({ codec }) => codec.fields.some((f) => f.kind !== 'any')).map((r) => [r.codec.name, r]))(
    '%s fails as a whole when one value anywhere inside has the wrong JSON type',
    (_, { cls, codec }) => {
      fc.assert(
        fc.property(recordWithOneFault(codec, codecOf), (text) => {
          // Parsed outside the expect callback, so a parse failure fails the test instead of
          // passing for the expected DecodeError.
          const json = parseJson(text);
          expect(() => cls.fromJson(json)).toThrow(DecodeError);
        }),
        { numRuns },
      );
    },
  );

  it('throws nothing but DecodeError, whatever JSON it is given', () => {
    fc.assert(
      fc.property(jsonTreeWithKeys(keys), (json: JsonValue) => {
        for (const { cls } of records) {
          try {
            cls.fromJson(json);
          } catch (e) {
            // A tree that happens to read successfully is fine; a failed expectation here leaves
            // the catch block and makes the property fail.
            expect(e).toBeInstanceOf(DecodeError);
          }
        }
      }),
      { numRuns: numRuns * 5 },
    );
  });
}
