/**
 * A JSON number as the backend wrote it. Record readers decide from the text whether it fits
 * an int field ("12" does, "12.0" and "1e1" do not), and 64-bit ids keep every digit.
 */
export class JsonNumber {
  /** True when the text has neither fraction nor exponent: the only form an int field accepts. */
  readonly integral: boolean;

  /**
   * `integral` is for the parser, which has already scanned the text; any other caller leaves
   * it out and the text is checked here, so that a JsonNumber always writes back as valid JSON.
   */
  constructor(
    readonly text: string,
    integral?: boolean,
  ) {
    if (integral === undefined) {
      const match = NUMBER_TEXT.exec(text);
      if (match === null) throw new TypeError(`Not a JSON number: ${JSON.stringify(text)}`);
      integral = match[1] === undefined && match[2] === undefined;
    }
    this.integral = integral;
  }

  toNumber(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }
}

const NUMBER_TEXT = /^-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?$/;

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * Why a response body or record could not be read; the request layer maps it to its failure text.
 * Record readers add where in the payload the fault sits (`items[3].tagList[0].tagId`) as the
 * error travels out through the enclosing records and lists.
 */
export class DecodeError extends Error {
  override name = 'DecodeError';
  /** Where the fault sits, from the outermost value read; empty for the value itself. */
  path = '';
  readonly reason: string;

  constructor(reason: string) {
    super(reason);
    this.reason = reason;
  }

  /** Records that the fault sits inside `segment` (a key, or `[index]` for a list element). */
  within(segment: string): this {
    this.path =
      this.path === '' ? segment : this.path.startsWith('[') ? segment + this.path : `${segment}.${this.path}`;
    this.message = `${this.path}: ${this.reason}`;
    return this;
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

/**
 * How deeply arrays and objects may nest. Backend payloads stay below ten levels; the bound keeps a
 * hostile body from exhausting the call stack of the parser, the record readers or the writer.
 */
export const MAX_JSON_DEPTH = 256;

/**
 * Parses text into a tree that keeps each number's source text. Throws DecodeError on anything
 * that is not exactly one JSON value (RFC 8259), or that nests deeper than MAX_JSON_DEPTH.
 * A repeated key keeps its last value, as the platform's own reader does.
 *
 * The platform's JSON.parse does the heavy work (it is several times faster than any reader
 * written in script); one walk of its tree alongside the text then swaps each number for its
 * source text. The tree tells the walk how long every string is, so a string without escapes is
 * stepped over at once instead of searched through. Where the tree and the text part ways (a
 * repeated key leaves members the tree lacks, a key that reads as an array index reorders its
 * object, a number under "__proto__" cannot be assigned), the text is read again by
 * `parseJsonStepwise`, which needs no help from JSON.parse.
 */
export function parseJson(text: string): JsonValue {
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch (e) {
    // Our own reader says where the fault is in the same words for every engine.
    parseJsonStepwise(text);
    throw new DecodeError(`Invalid JSON: ${(e as Error).message}`);
  }
  const walk = new TreeWalk(text);
  const value = walk.value(tree, 0);
  if (value !== APART && walk.atEnd()) return value;
  return parseJsonStepwise(text);
}

/** Parses JSON text character by character, keeping each number's source text. */
export function parseJsonStepwise(text: string): JsonValue {
  const parser = new Parser(text);
  parser.skipSpace();
  const value = parser.value(0);
  parser.skipSpace();
  if (parser.pos < text.length) parser.fail('unexpected text after the JSON value');
  return value;
}

/** What the walk hands back once the text no longer matches the tree. */
const APART: unique symbol = Symbol('apart');

const DIGIT_RUN = /[0-9]*/y;

/**
 * Walks a tree that JSON.parse made from `text` in document order, keeping its place in the text,
 * and swaps every number of the tree, in place, for the number as the text writes it. Every
 * bracket, brace, colon and comma of the text is checked against the tree as it passes, so a text
 * whose order differs from the tree's ends the walk with APART rather than misplacing a number.
 */
class TreeWalk {
  private pos = 0;
  /** Where the next backslash at or after `pos` sits; positions only move forward. */
  private backslashAt = -1;

  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return Number.isNaN(this.next());
  }

  /** Steps over white space; the character code now at `pos` (NaN at the end). */
  private next(): number {
    const text = this.text;
    let c = text.charCodeAt(this.pos);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++this.pos);
    return c;
  }

  value(value: unknown, depth: number): JsonValue | typeof APART {
    const c = this.next();
    switch (typeof value) {
      case 'number':
        return this.number(c, value);
      case 'string':
        return c === QUOTE && this.string(value.length) ? value : APART;
      case 'boolean':
        if (c !== (value ? LOWER_T : LOWER_F)) return APART;
        this.pos += value ? 4 : 5;
        return value;
    }
    if (value === null) {
      if (c !== LOWER_N) return APART;
      this.pos += 4;
      return null;
    }
    if (depth >= MAX_JSON_DEPTH) throw new DecodeError(`Invalid JSON: nesting deeper than ${MAX_JSON_DEPTH} levels`);
    if (Array.isArray(value)) return c === OPEN_BRACKET && this.array(value, depth + 1) ? value : APART;
    return c === OPEN_BRACE && this.object(value as Record<string, unknown>, depth + 1) ? (value as JsonObject) : APART;
  }

  private array(array: unknown[], depth: number): boolean {
    this.pos++;
    for (let i = 0; i < array.length; i++) {
      if (i > 0 && !this.take(COMMA)) return false;
      const element = this.value(array[i], depth);
      if (element === APART) return false;
      array[i] = element;
    }
    return this.take(CLOSE_BRACKET);
  }

  private object(object: Record<string, unknown>, depth: number): boolean {
    this.pos++;
    let later = false;
    for (const key in object) {
      // Keys that read as array indices are listed first, not in document order.
      const first = key.charCodeAt(0);
      if (first >= ZERO && first <= NINE) return false;
      if (later && !this.take(COMMA)) return false;
      later = true;
      if (this.next() !== QUOTE || !this.string(key.length) || !this.take(COLON)) return false;
      const member = object[key];
      if (typeof member === 'number') {
        // Assigning would run the inherited "__proto__" setter; the stepwise reader handles it.
        if (key === '__proto__') return false;
        const number = this.number(this.next(), member);
        if (number === APART) return false;
        object[key] = number;
      } else if (this.value(member, depth) === APART) {
        return false;
      }
    }
    return this.take(CLOSE_BRACE);
  }

  private take(code: number): boolean {
    if (this.next() !== code) return false;
    this.pos++;
    return true;
  }

  /**
   * Steps over the string at `pos` that reads as `length` characters. Without a backslash in
   * them, its characters are exactly the string's, so its closing quote sits `length` further on.
   */
  private string(length: number): boolean {
    const text = this.text;
    const start = this.pos + 1;
    if (this.backslashAt < start) {
      const at = text.indexOf('\\', start);
      this.backslashAt = at < 0 ? text.length : at;
    }
    let end = start + length;
    if (this.backslashAt >= end) {
      if (text.charCodeAt(end) !== QUOTE) return false;
    } else {
      // Escapes make the text longer than the string: find the quote that no backslash escapes.
      end = text.indexOf('"', this.backslashAt);
      while (text.charCodeAt(end - 1) === BACKSLASH) {
        let backslashes = 1;
        while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes++;
        if (backslashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end < 0) return false;
    }
    this.pos = end + 1;
    return true;
  }

  /** The number at `pos`, which must be the tree's `value`. */
  private number(c: number, value: number): JsonNumber | typeof APART {
    if (c !== MINUS && (c < ZERO || c > NINE)) return APART;
    const text = this.text;
    const start = this.pos;
    let pos = start + 1;
    let d = text.charCodeAt(pos);
    // Most numbers are a few digits; a longer run goes at native speed, since a loop over a number
    // megabytes long would cost several times what the platform's parser spent on it.
    while (d >= ZERO && d <= NINE && pos - start < 16) d = text.charCodeAt(++pos);
    if (d >= ZERO && d <= NINE) {
      DIGIT_RUN.lastIndex = pos;
      DIGIT_RUN.test(text);
      pos = DIGIT_RUN.lastIndex;
      d = text.charCodeAt(pos);
    }
    let integral = true;
    // Fraction and exponent: JSON.parse has accepted the text, so these characters are the number's.
    while ((d >= ZERO && d <= NINE) || d === DOT || d === LOWER_E || d === UPPER_E || d === PLUS || d === MINUS) {
      if (d === DOT || d === LOWER_E || d === UPPER_E) integral = false;
      d = text.charCodeAt(++pos);
    }
    this.pos = pos;
    const source = text.slice(start, pos);
    // Stepping over a string by its length can only land on a number of the text whose value
    // differs when the walk has lost its place; then the walk ends there.
    return Number(source) === value ? new JsonNumber(source, integral) : APART;
  }
}

// Character codes used by the scanner.
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const LOWER_E = 0x65;
const LOWER_F = 0x66;
const LOWER_N = 0x6e;
const LOWER_T = 0x74;
const UPPER_E = 0x45;

const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/**
 * A hand-written recursive-descent reader: the platform's JSON.parse turns every number into a
 * double and loses how it was written, and a general-purpose lossless reader is several times
 * slower than this one on product pages.
 */
class Parser {
  pos = 0;
  constructor(private readonly text: string) {}

  fail(what: string): never {
    const at = this.pos < this.text.length ? `at position ${this.pos}` : 'at the end of the text';
    throw new DecodeError(`Invalid JSON: ${what} ${at}`);
  }

  skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
    this.pos = pos;
  }

  value(depth: number): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    if (c === QUOTE) return this.string();
    if (c === OPEN_BRACE) return this.object(depth + 1);
    if (c === OPEN_BRACKET) return this.array(depth + 1);
    if (c === MINUS || (c >= ZERO && c <= NINE)) return this.number();
    if (this.text.startsWith('null', this.pos)) {
      this.pos += 4;
      return null;
    }
    if (this.text.startsWith('true', this.pos)) {
      this.pos += 4;
      return true;
    }
    if (this.text.startsWith('false', this.pos)) {
      this.pos += 5;
      return false;
    }
    return this.fail('expected a JSON value');
  }

  object(depth: number): JsonObject {
    if (depth > MAX_JSON_DEPTH) this.fail(`nesting deeper than ${MAX_JSON_DEPTH} levels`);
    const text = this.text;
    const object: JsonObject = {};
    this.pos++;
    this.skipSpace();
    if (text.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos++;
      return object;
    }
    for (;;) {
      if (text.charCodeAt(this.pos) !== QUOTE) this.fail('expected a key');
      const key = this.string();
      this.skipSpace();
      if (text.charCodeAt(this.pos) !== COLON) this.fail("expected ':'");
      this.pos++;
      this.skipSpace();
      const value = this.value(depth);
      if (key === '__proto__') {
        // A plain assignment would run the inherited setter and swap the object's prototype.
        Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
      } else {
        object[key] = value;
      }
      this.skipSpace();
      const c = text.charCodeAt(this.pos);
      if (c === COMMA) {
        this.pos++;
        this.skipSpace();
      } else if (c === CLOSE_BRACE) {
        this.pos++;
        return object;
      } else {
        this.fail("expected ',' or '}'");
      }
    }
  }

  array(depth: number): JsonValue[] {
    if (depth > MAX_JSON_DEPTH) this.fail(`nesting deeper than ${MAX_JSON_DEPTH} levels`);
    const text = this.text;
    const array: JsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (text.charCodeAt(this.pos) === CLOSE_BRACKET) {
      this.pos++;
      return array;
    }
    for (;;) {
      array.push(this.value(depth));
      this.skipSpace();
      const c = text.charCodeAt(this.pos);
      if (c === COMMA) {
        this.pos++;
        this.skipSpace();
      } else if (c === CLOSE_BRACKET) {
        this.pos++;
        return array;
      } else {
        this.fail("expected ',' or ']'");
      }
    }
  }

  string(): string {
    const text = this.text;
    const start = this.pos + 1;
    const end = text.indexOf('"', start);
    // The common case, a string without escapes: the platform's indexOf finds its end far faster
    // than a loop over its characters, provided no backslash or control character comes first.
    if (end >= 0 && end < this.nextBackslash(start) && end < this.nextControl(start)) {
      this.pos = end + 1;
      return text.slice(start, end);
    }
    this.pos = start;
    return this.escapedString(start);
  }

  // Where the next backslash and the next control character sit. Positions only move forward
  // while parsing, so each is searched for afresh only once the parser has passed it.
  private backslashAt = -1;
  private controlAt = -1;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point.
  private readonly controls = /[\x00-\x1f]/g;

  private nextBackslash(from: number): number {
    if (this.backslashAt < from) {
      const at = this.text.indexOf('\\', from);
      this.backslashAt = at < 0 ? this.text.length : at;
    }
    return this.backslashAt;
  }

  private nextControl(from: number): number {
    if (this.controlAt < from) {
      this.controls.lastIndex = from;
      const match = this.controls.exec(this.text);
      this.controlAt = match === null ? this.text.length : match.index;
    }
    return this.controlAt;
  }

  /** The slow path, for strings with escapes (and for reporting unterminated ones). */
  private escapedString(start: number): string {
    const text = this.text;
    let out = text.slice(start, this.pos);
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (Number.isNaN(c)) {
        this.pos = pos;
        this.fail('unterminated string');
      }
      if (c === QUOTE) break;
      if (c < 0x20) {
        this.pos = pos;
        this.fail('control character in string');
      }
      if (c !== BACKSLASH) {
        const next = nextSpecial(text, pos);
        out += text.slice(pos, next);
        pos = next;
        continue;
      }
      const e = text.charAt(pos + 1);
      if (e === 'u') {
        const hex = text.slice(pos + 2, pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
          this.pos = pos;
          this.fail('bad \\u escape');
        }
        out += String.fromCharCode(Number.parseInt(hex, 16));
        pos += 6;
      } else {
        const replacement = ESCAPES[e];
        if (replacement === undefined) {
          this.pos = pos;
          this.fail('bad escape');
        }
        out += replacement;
        pos += 2;
      }
    }
    this.pos = pos + 1;
    return out;
  }

  number(): JsonNumber {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let integral = true;
    if (text.charCodeAt(pos) === MINUS) pos++;
    let c = text.charCodeAt(pos);
    if (c === ZERO) {
      pos++;
    } else if (c > ZERO && c <= NINE) {
      do pos++;
      while (isDigit(text.charCodeAt(pos)));
    } else {
      this.pos = pos;
      this.fail('expected a digit');
    }
    c = text.charCodeAt(pos);
    if (c === DOT) {
      integral = false;
      pos++;
      if (!isDigit(text.charCodeAt(pos))) {
        this.pos = pos;
        this.fail('expected a digit after the decimal point');
      }
      do pos++;
      while (isDigit(text.charCodeAt(pos)));
      c = text.charCodeAt(pos);
    }
    if (c === LOWER_E || c === UPPER_E) {
      integral = false;
      pos++;
      c = text.charCodeAt(pos);
      if (c === PLUS || c === MINUS) pos++;
      if (!isDigit(text.charCodeAt(pos))) {
        this.pos = pos;
        this.fail('expected a digit in the exponent');
      }
      do pos++;
      while (isDigit(text.charCodeAt(pos)));
    }
    this.pos = pos;
    return new JsonNumber(text.slice(start, pos), integral);
  }
}

function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

function nextSpecial(text: string, from: number): number {
  let pos = from;
  for (;;) {
    const c = text.charCodeAt(pos);
    if (c === QUOTE || c === BACKSLASH || c < 0x20 || Number.isNaN(c)) return pos;
    pos++;
  }
}

/**
 * Writes a tree as JSON text, numbers exactly as their text says. Throws a TypeError for a tree
 * that nests deeper than MAX_JSON_DEPTH (which is also how a cycle shows).
 */
export function stringifyJson(value: JsonValue): string {
  return write(value, 0);
}

function write(value: JsonValue, depth: number): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (value instanceof JsonNumber) return value.text;
  if (depth >= MAX_JSON_DEPTH) throw new TypeError(`JSON nests deeper than ${MAX_JSON_DEPTH} levels`);
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out += write(value[i], depth + 1);
    }
    return `${out}]`;
  }
  let out = '{';
  let first = true;
  for (const key of Object.keys(value)) {
    if (!first) out += ',';
    first = false;
    out += `${JSON.stringify(key)}:${write(value[key], depth + 1)}`;
  }
  return `${out}}`;
}
