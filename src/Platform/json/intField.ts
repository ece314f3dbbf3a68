/**
 * Int fields of records hold a `number` while the value is a safe integer and a `bigint` beyond
 * that (64-bit ids such as `showSkuId`). Every id that becomes text or is compared goes through
 * these two helpers, so no digit is lost to a double on the way.
 */
export type IntField = number | bigint;

/** The decimal text of an int field; `absent` (default "") when the field is absent. */
export function intText(value: IntField | undefined, absent = ''): string {
  return value === undefined ? absent : value.toString(10);
}

/** True when the int field holds exactly `n`. An absent field equals nothing. */
export function intEquals(value: IntField | undefined, n: IntField): boolean {
  if (value === undefined) return false;
  if (typeof value === typeof n) return value === n;
  // Mixed kinds: a bigint can only equal a number that is itself an integer.
  if (typeof n === 'number' && !Number.isInteger(n)) return false;
  if (typeof value === 'number' && !Number.isInteger(value)) return false;
  return BigInt(value) === BigInt(n);
}

const DECIMAL_INT = /^-?\d+$/;

/**
 * The integer that a decimal text spells, as an int field would hold it, or undefined for text that
 * is no decimal integer ("", "1.0", "abc", " 7"). Used to compare an id held as text with a record's
 * int field.
 */
export function parseIntText(text: string): IntField | undefined {
  if (!DECIMAL_INT.test(text)) return undefined;
  const big = BigInt(text);
  const asNumber = Number(big);
  return Number.isSafeInteger(asNumber) ? asNumber : big;
}
