import { stringify as losslessStringify } from 'lossless-json';

// Private-use characters, which JSON.stringify leaves as they are, mark where raw text goes.
const MARK = '\uE000raw\uE001';
const MARKED = /"\uE000raw\uE001(\d+)"/g;

/** Raw texts of the writeJson call under way (writing is synchronous, so one list will do). */
let pending: string[] | null = null;

/** JSON text that goes out exactly as it is (a 64-bit id's digits, a stored JSON value). */
export class RawJson {
  constructor(readonly text: string) {}
  toJSON(): unknown {
    if (pending === null) return JSON.parse(this.text);
    pending.push(this.text);
    return `${MARK}${pending.length - 1}`;
  }
}

/**
 * JSON.stringify, except that `RawJson` values (and bigints) are written as their text. The plain
 * JSON.stringify, without a replacer, does the bulk of the work at its full speed; the rare raw
 * values are spliced in afterwards.
 */
export function writeJson(value: unknown): string {
  const raws: string[] = [];
  let text: string;
  pending = raws;
  try {
    text = JSON.stringify(value);
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    // A bigint somewhere: the slower way round, through a replacer.
    raws.length = 0;
    text = JSON.stringify(value, (_key, v: unknown) =>
      typeof v === 'bigint' ? new RawJson(v.toString()).toJSON() : v,
    );
  } finally {
    pending = null;
  }
  if (raws.length === 0) return text;
  // A string of the data that happens to hold the mark itself would be mistaken for one:
  // such values go through the general writer instead.
  if (text.split(MARK).length - 1 !== raws.length) {
    return losslessStringify(value, (_key, v: unknown) => (v instanceof RawJson ? JSON.parse(v.text) : v)) as string;
  }
  return text.replace(MARKED, (_m, i: string) => raws[Number(i)]);
}

/**
 * Whether a parsed JSON value nests objects and lists more than `max` levels deep (the value
 * itself is level 1). Walked with a list of its own, not by recursion, so that no depth can
 * overflow the stack here; writing such a value back out would.
 */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const pending: Array<{ value: object; depth: number }> = [];
  if (typeof value === 'object' && value !== null) pending.push({ value, depth: 1 });
  for (let item = pending.pop(); item !== undefined; item = pending.pop()) {
    if (item.depth > max) return true;
    for (const child of Array.isArray(item.value) ? item.value : Object.values(item.value)) {
      if (typeof child === 'object' && child !== null) pending.push({ value: child, depth: item.depth + 1 });
    }
  }
  return false;
}
