/*
 * Checks how reading treats numbers that are too long or out of range, comparing whole error
 * messages. Page holds a list of Item records, so a fault in an item passes through the list
 * reader and gains a path such as items[1].id on its way out. The first two groups get their error
 * through decodeFailure, while the last reads Item directly at both ends of the signed 64-bit
 * range.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonObject, type JsonValue, parseJson } from './json';
import { defineRecord, double, int, recordListOf, string } from './record';

// A small record family of its own, so these cases do not depend on any backend record's fields.
class Item {
  id?: number | bigint;
  price?: number;
  name?: string;

  static fromJson(json: JsonValue): Item {
    return itemJson.read(json);
  }

  toJson(): JsonObject {
    return itemJson.write(this);
  }
}

/**
 * The methods above use this constant only when called, by which time it is initialised.
 */
const itemJson = defineRecord('Item', () => new Item(), { id: int, price: double, name: string });

class Page {
  items?: Item[];

  static fromJson(json: JsonValue): Page {
    return pageJson.read(json);
  }

  toJson(): JsonObject {
    return pageJson.write(this);
  }
}

const pageJson = defineRecord('Page', () => new Page(), { items: recordListOf(() => Item) });

function decodeFailure(text: string): DecodeError {
  try {
    Page.fromJson(parseJson(text));
  } catch (e) {
    // Anything but a DecodeError is rethrown, so an unrelated failure surfaces as itself.
    if (e instanceof DecodeError) return e;
    throw e;
  }
  throw new Error('the page was read');
}

describe('decode errors of long values', () => {
  const LONG = 10_000_000;
  // A hostile reply's number can be megabytes long: the error names the path and the fault and
  // quotes only the number's start, and an integer too long for 64 bits is refused unconverted.
  it.each([
    {
      name: 'an integer of ten million digits',
      value: '7'.repeat(LONG),
      message: `items[1].id: integer 777777777777777777777777… (${LONG} characters) is outside the signed 64-bit range`,
    },
    {
      name: 'a negative one',
      value: `-${'7'.repeat(LONG)}`,
      message: `items[1].id: integer -77777777777777777777777… (${LONG + 1} characters) is outside the signed 64-bit range`,
    },
    {
      name: 'a fraction of ten million digits',
      value: `0.${'5'.repeat(LONG)}`,
      message: `items[1].id: expected an integer, got the number 0.5555555555555555555555… (${LONG + 2} characters)`,
    },
  ] satisfies Array<{ name: string; value: string; message: string }>)(
    'fails at once on $name in an int field, quoting its start only',
    ({ value, message }) => {
      // The empty first item reads without fault, so the path must carry index 1. The 2000 ms
      // limit below fails the case if the digits are converted before being refused.
      expect(decodeFailure(`{"items": [{}, {"id": ${value}}]}`).message).toBe(message);
    },
    2000,
  );

  // 400 nines exceed the largest double, about 1.8e308, so readDouble refuses them; the string
  // field rejects its number by type, quoting it through describe.
  it.each([
    {
      name: 'a number too large for a double',
      fields: `"price": ${'9'.repeat(400)}`,
      message: 'items[0].price: number 999999999999999999999999… (400 characters) is too large for a double',
    },
    {
      name: 'a long number in a string field',
      fields: `"name": ${'3'.repeat(400)}`,
      message: 'items[0].name: expected a string, got the number 333333333333333333333333… (400 characters)',
    },
  ] satisfies Array<{ name: string; fields: string; message: string }>)(
    'quotes only the start of $name',
    ({ fields, message }) => {
      expect(decodeFailure(`{"items": [{${fields}}]}`).message).toBe(message);
    },
  );

  // The 19-digit cases are converted and compared with the limits, the minus sign not counting as
  // a digit; the last has 20 digits and is refused by length alone.
  it.each([
    { text: '9223372036854775807', fails: false },
    { text: '-9223372036854775808', fails: false },
    { text: '9223372036854775808', fails: true },
    { text: '-9223372036854775809', fails: true },
    { text: '10000000000000000000', fails: true },
  ] satisfies Array<{ text: string; fails: boolean }>)(
    'tells the 64-bit limits at the edge: $text fails: $fails',
    ({ text, fails }) => {
      const read = () => Item.fromJson(parseJson(`{"id": ${text}}`));
      if (fails) expect(read).toThrow(`id: integer ${text} is outside the signed 64-bit range`);
      else expect(String(read().id)).toBe(text);
    },
  );
});
