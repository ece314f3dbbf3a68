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

/** The most digits a signed 64-bit integer has (9223372036854775807). */
const MAX_INT64_DIGITS = 19;
export const MIN_INT64 = -(2n ** 63n);
export const MAX_INT64 = 2n ** 63n - 1n;
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * The int field that a decimal integer text (optional "-", then digits) spells, or undefined when
 * it lies outside the signed 64-bit range, which no int field holds.
 */
export function int64FromDecimal(text: string): IntField | undefined {
  // Up to 15 digits always fit a double exactly; `|| 0` turns -0 into 0, which an integer has no sign for.
  if (text.length <= 15) return Number(text) || 0;
  // More digits than the longest 64-bit integer is out of range as it stands: converting
  // megabytes of digits to a bigint first would block the page for seconds.
  const digits = text.charCodeAt(0) === 0x2d ? text.length - 1 : text.length;
  if (digits > MAX_INT64_DIGITS) return undefined;
  const big = BigInt(text);
  if (big < MIN_INT64 || big > MAX_INT64) return undefined;
  return big >= -MAX_SAFE && big <= MAX_SAFE ? Number(big) : big;
}

/**
 * The integer that a decimal text spells, as an int field would hold it, or undefined for text that
 * is no decimal integer ("", "1.0", "abc", " 7") or none an int field can hold (more than 19 digits,
 * or beyond the signed 64-bit range). Used to compare an id held as text, such as one the host sent,
 * with a record's int field.
 */
export function parseIntText(text: string): IntField | undefined {
  // The length first: a host may send any text, and even matching megabytes of it costs time.
  if (text.length > MAX_INT64_DIGITS + 1 || !DECIMAL_INT.test(text)) return undefined;
  return int64FromDecimal(text);
}
