/**
 * The value codec of the host channels. The byte layout is the host platform's own: the native
 * bindings read and write exactly these bytes, so no type byte, size form or padding rule may
 * change. Little-endian throughout; padding is counted from the first byte of the whole message.
 */

/** Why a message could not be read or a value could not be written. */
export class CodecError extends Error {
  override name = 'CodecError';
}

// Type bytes, shared with the host's bindings.
export const TYPE_NULL = 0;
export const TYPE_TRUE = 1;
export const TYPE_FALSE = 2;
export const TYPE_INT32 = 3;
export const TYPE_INT64 = 4;
export const TYPE_FLOAT64 = 6;
export const TYPE_STRING = 7;
export const TYPE_UINT8_ARRAY = 8;
export const TYPE_INT32_ARRAY = 9;
export const TYPE_INT64_ARRAY = 10;
export const TYPE_FLOAT64_ARRAY = 11;
export const TYPE_LIST = 12;
export const TYPE_MAP = 13;
export const TYPE_FLOAT32_ARRAY = 14;

/** Sizes from this value on take the 254 / 255 escape forms. */
const SIZE_ESCAPE_16 = 254;
const SIZE_ESCAPE_32 = 255;

/**
 * Deeper nesting than any host message needs; the bound turns a hostile or cyclic value into a
 * clear failure instead of a stack overflow.
 */
const MAX_DEPTH = 256;

const INT32_MIN = -0x8000_0000;
const INT32_MAX = 0x7fff_ffff;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** A growable byte buffer that writes little-endian values. */
export class WriteBuffer {
  private bytes: Uint8Array;
  private view: DataView;
  private length = 0;

  constructor(capacity = 256) {
    this.bytes = new Uint8Array(capacity);
    this.view = new DataView(this.bytes.buffer);
  }

  get position(): number {
    return this.length;
  }

  /** Starts a new message in the same memory. */
  reset(): void {
    this.length = 0;
  }

  // Every put checks its room inline and only calls out to grow: this is the codec's hot path.
  private grow(extra: number): void {
    let size = this.bytes.length * 2;
    while (size < this.length + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  private reserve(extra: number): void {
    if (this.length + extra > this.bytes.length) this.grow(extra);
  }

  putUint8(value: number): void {
    if (this.length + 1 > this.bytes.length) this.grow(1);
    this.bytes[this.length++] = value;
  }

  putUint16(value: number): void {
    if (this.length + 2 > this.bytes.length) this.grow(2);
    this.view.setUint16(this.length, value, true);
    this.length += 2;
  }

  putUint32(value: number): void {
    if (this.length + 4 > this.bytes.length) this.grow(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  putInt32(value: number): void {
    if (this.length + 4 > this.bytes.length) this.grow(4);
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }

  putInt64(value: bigint): void {
    if (this.length + 8 > this.bytes.length) this.grow(8);
    this.view.setBigInt64(this.length, value, true);
    this.length += 8;
  }

  putFloat32(value: number): void {
    if (this.length + 4 > this.bytes.length) this.grow(4);
    this.view.setFloat32(this.length, value, true);
    this.length += 4;
  }

  putFloat64(value: number): void {
    if (this.length + 8 > this.bytes.length) this.grow(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  putBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** Writes a string's UTF-8 bytes preceded by their size. */
  putString(value: string): void {
    const n = value.length;
    if (n >= 128) {
      this.putLongString(value);
      return;
    }
    // Channel strings are short (ids, names, URLs): encoding them here beats a call into the
    // platform's encoder. At most 3 bytes per UTF-16 unit, so the size fits the 1- or 3-byte form.
    const maxHeader = n * 3 < SIZE_ESCAPE_16 ? 1 : 3;
    this.reserve(maxHeader + n * 3);
    const bytes = this.bytes;
    const start = this.length;
    let at = start + maxHeader;
    for (let i = 0; i < n; i++) {
      let code = value.charCodeAt(i);
      if (code < 0x80) {
        bytes[at++] = code;
      } else if (code < 0x800) {
        bytes[at++] = 0xc0 | (code >> 6);
        bytes[at++] = 0x80 | (code & 0x3f);
      } else {
        if (code >= 0xd800 && code <= 0xdfff) {
          const next = i + 1 < n ? value.charCodeAt(i + 1) : 0;
          if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
            code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
            i++;
            bytes[at++] = 0xf0 | (code >> 18);
            bytes[at++] = 0x80 | ((code >> 12) & 0x3f);
            bytes[at++] = 0x80 | ((code >> 6) & 0x3f);
            bytes[at++] = 0x80 | (code & 0x3f);
            continue;
          }
          // A lone surrogate is written as U+FFFD, as the platform's encoder does.
          code = 0xfffd;
        }
        bytes[at++] = 0xe0 | (code >> 12);
        bytes[at++] = 0x80 | ((code >> 6) & 0x3f);
        bytes[at++] = 0x80 | (code & 0x3f);
      }
    }
    this.finishSized(start, maxHeader, at - start - maxHeader);
  }

  /** Long strings go through the platform's encoder, straight into the buffer. */
  private putLongString(value: string): void {
    const maxBytes = value.length * 3;
    const maxHeader = maxBytes <= 0xffff ? 3 : 5;
    this.reserve(maxHeader + maxBytes);
    const start = this.length;
    const { written } = utf8Encoder.encodeInto(value, this.bytes.subarray(start + maxHeader));
    this.finishSized(start, maxHeader, written);
  }

  /** Data of `size` bytes sits after `maxHeader` reserved bytes: move it up to the real header. */
  private finishSized(start: number, maxHeader: number, size: number): void {
    const header = size < SIZE_ESCAPE_16 ? 1 : size <= 0xffff ? 3 : 5;
    if (header !== maxHeader) {
      this.bytes.copyWithin(start + header, start + maxHeader, start + maxHeader + size);
    }
    this.putSize(size);
    this.length = start + header + size;
  }

  putSize(size: number): void {
    if (size < SIZE_ESCAPE_16) {
      this.putUint8(size);
    } else if (size <= 0xffff) {
      this.putUint8(SIZE_ESCAPE_16);
      this.putUint16(size);
    } else {
      this.putUint8(SIZE_ESCAPE_32);
      this.putUint32(size);
    }
  }

  /** Zero bytes up to the next multiple of `alignment`, counted from the start of the message. */
  putAlignment(alignment: number): void {
    const mod = this.length % alignment;
    if (mod === 0) return;
    const pad = alignment - mod;
    this.reserve(pad);
    const bytes = this.bytes;
    for (let i = 0; i < pad; i++) bytes[this.length++] = 0;
  }

  /** The written bytes, as a copy that owns its buffer. */
  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/** Reads little-endian values from one message, never past its end. */
export class ReadBuffer {
  private readonly view: DataView;
  private at = 0;

  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get position(): number {
    return this.at;
  }

  get remaining(): number {
    return this.bytes.length - this.at;
  }

  private take(count: number): number {
    if (count > this.bytes.length - this.at) {
      throw new CodecError(
        `Message truncated: ${count} more byte(s) needed at offset ${this.at} of a ${this.bytes.length}-byte message`,
      );
    }
    const start = this.at;
    this.at += count;
    return start;
  }

  getUint8(): number {
    return this.bytes[this.take(1)];
  }

  getUint16(): number {
    return this.view.getUint16(this.take(2), true);
  }

  getUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  getInt32(): number {
    return this.view.getInt32(this.take(4), true);
  }

  getInt64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }

  getFloat32(): number {
    return this.view.getFloat32(this.take(4), true);
  }

  getFloat64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  /** A copy of the next `count` bytes, so the value outlives the message buffer. */
  getBytes(count: number): Uint8Array {
    const start = this.take(count);
    return this.bytes.slice(start, start + count);
  }

  getString(): string {
    const size = this.getSize();
    const start = this.take(size);
    const bytes = this.bytes;
    // Below about 16 bytes building the string here is cheaper than a call into the decoder.
    if (size <= 16) {
      let text = '';
      for (let i = start; i < start + size; i++) {
        const byte = bytes[i];
        if (byte > 0x7f) return decodeUtf8(bytes.subarray(start, start + size), start);
        text += String.fromCharCode(byte);
      }
      return text;
    }
    return decodeUtf8(bytes.subarray(start, start + size), start);
  }

  getSize(): number {
    const first = this.getUint8();
    if (first < SIZE_ESCAPE_16) return first;
    return first === SIZE_ESCAPE_16 ? this.getUint16() : this.getUint32();
  }

  /** Skips the padding before an aligned value; padding bytes are not checked. */
  skipAlignment(alignment: number): void {
    const mod = this.at % alignment;
    if (mod !== 0) this.take(alignment - mod);
  }

  /** Fails before allocating when the message cannot hold `count` items of `minBytes` each. */
  requireRoom(count: number, minBytes: number, what: string): void {
    if (count * minBytes > this.remaining) {
      throw new CodecError(
        `Message truncated: ${what} of ${count} item(s) at offset ${this.at} needs at least ${count * minBytes} byte(s), ${this.remaining} left`,
      );
    }
  }
}

function decodeUtf8(bytes: Uint8Array, offset: number): string {
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    throw new CodecError(`Invalid UTF-8 in the string at offset ${offset}`);
  }
}

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  return value.constructor?.name ?? 'object';
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The standard codec: null, booleans, numbers, bigints, strings, typed arrays, lists and maps.
 * Subclasses add custom types by overriding `writeValue` (falling back to `super.writeValue`)
 * and `readValueOfType` (falling back to `super.readValueOfType`).
 *
 * Writing: a safe-integer number is type 3 or 4, any other number type 6, a bigint type 4.
 * A plain object is written as a map of its own string keys; reading always gives a `Map`.
 */
export class StandardMessageCodec {
  // One buffer reused by every encode (the result is copied out), so a message does not pay for
  // growing a fresh buffer; a nested encode from inside a write gets its own.
  private scratch: WriteBuffer | null = new WriteBuffer(4096);

  encode(value: unknown): Uint8Array {
    const buffer = this.scratch ?? new WriteBuffer();
    this.scratch = null;
    buffer.reset();
    try {
      this.writeValue(buffer, value, 0);
      return buffer.done();
    } finally {
      this.scratch = buffer;
    }
  }

  /** Reads exactly one value that fills the whole message. Throws `CodecError` otherwise. */
  decode(bytes: Uint8Array): unknown {
    const buffer = new ReadBuffer(bytes);
    const value = this.readValue(buffer, 0);
    if (buffer.remaining > 0) {
      throw new CodecError(
        `Trailing bytes: the value ends at offset ${buffer.position} of a ${bytes.length}-byte message`,
      );
    }
    return value;
  }

  protected writeValue(buffer: WriteBuffer, value: unknown, depth: number): void {
    if (depth > MAX_DEPTH) throw new CodecError(`Value nested deeper than ${MAX_DEPTH} levels (or cyclic)`);
    if (value === null) {
      buffer.putUint8(TYPE_NULL);
    } else if (value === true) {
      buffer.putUint8(TYPE_TRUE);
    } else if (value === false) {
      buffer.putUint8(TYPE_FALSE);
    } else if (typeof value === 'number') {
      // -0 goes as a double so that it reads back as -0.
      if (Number.isSafeInteger(value) && !Object.is(value, -0)) {
        if (value >= INT32_MIN && value <= INT32_MAX) {
          buffer.putUint8(TYPE_INT32);
          buffer.putInt32(value);
        } else {
          buffer.putUint8(TYPE_INT64);
          buffer.putInt64(BigInt(value));
        }
      } else {
        buffer.putUint8(TYPE_FLOAT64);
        buffer.putAlignment(8);
        buffer.putFloat64(value);
      }
    } else if (typeof value === 'bigint') {
      if (value < INT64_MIN || value > INT64_MAX) {
        throw new CodecError(`Integer ${value} does not fit in 64 bits`);
      }
      buffer.putUint8(TYPE_INT64);
      buffer.putInt64(value);
    } else if (typeof value === 'string') {
      buffer.putUint8(TYPE_STRING);
      buffer.putString(value);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(TYPE_UINT8_ARRAY);
      buffer.putSize(value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      buffer.putUint8(TYPE_INT32_ARRAY);
      buffer.putSize(value.length);
      buffer.putAlignment(4);
      for (const element of value) buffer.putInt32(element);
    } else if (value instanceof BigInt64Array) {
      buffer.putUint8(TYPE_INT64_ARRAY);
      buffer.putSize(value.length);
      buffer.putAlignment(8);
      for (const element of value) buffer.putInt64(element);
    } else if (value instanceof Float64Array) {
      buffer.putUint8(TYPE_FLOAT64_ARRAY);
      buffer.putSize(value.length);
      buffer.putAlignment(8);
      for (const element of value) buffer.putFloat64(element);
    } else if (value instanceof Float32Array) {
      buffer.putUint8(TYPE_FLOAT32_ARRAY);
      buffer.putSize(value.length);
      buffer.putAlignment(4);
      for (const element of value) buffer.putFloat32(element);
    } else if (Array.isArray(value)) {
      buffer.putUint8(TYPE_LIST);
      buffer.putSize(value.length);
      for (const element of value) this.writeValue(buffer, element, depth + 1);
    } else if (value instanceof Map) {
      buffer.putUint8(TYPE_MAP);
      buffer.putSize(value.size);
      for (const [key, entry] of value) {
        this.writeValue(buffer, key, depth + 1);
        this.writeValue(buffer, entry, depth + 1);
      }
    } else if (typeof value === 'object' && isPlainObject(value)) {
      const keys = Object.keys(value);
      buffer.putUint8(TYPE_MAP);
      buffer.putSize(keys.length);
      for (const key of keys) {
        buffer.putUint8(TYPE_STRING);
        buffer.putString(key);
        this.writeValue(buffer, value[key], depth + 1);
      }
    } else {
      throw new CodecError(`Cannot encode a value of type ${describeValue(value)}`);
    }
  }

  protected readValue(buffer: ReadBuffer, depth: number): unknown {
    if (depth > MAX_DEPTH) throw new CodecError(`Message nested deeper than ${MAX_DEPTH} levels`);
    return this.readValueOfType(buffer.getUint8(), buffer, depth);
  }

  /** Reads the data of a value whose type byte has just been read. */
  protected readValueOfType(type: number, buffer: ReadBuffer, depth: number): unknown {
    switch (type) {
      case TYPE_NULL:
        return null;
      case TYPE_TRUE:
        return true;
      case TYPE_FALSE:
        return false;
      case TYPE_INT32:
        return buffer.getInt32();
      case TYPE_INT64: {
        const value = buffer.getInt64();
        return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
          ? Number(value)
          : value;
      }
      case TYPE_FLOAT64:
        buffer.skipAlignment(8);
        return buffer.getFloat64();
      case TYPE_STRING:
        return buffer.getString();
      case TYPE_UINT8_ARRAY:
        return buffer.getBytes(buffer.getSize());
      case TYPE_INT32_ARRAY: {
        const count = buffer.getSize();
        buffer.skipAlignment(4);
        buffer.requireRoom(count, 4, '32-bit integer array');
        const out = new Int32Array(count);
        for (let i = 0; i < count; i++) out[i] = buffer.getInt32();
        return out;
      }
      case TYPE_INT64_ARRAY: {
        const count = buffer.getSize();
        buffer.skipAlignment(8);
        buffer.requireRoom(count, 8, '64-bit integer array');
        const out = new BigInt64Array(count);
        for (let i = 0; i < count; i++) out[i] = buffer.getInt64();
        return out;
      }
      case TYPE_FLOAT64_ARRAY: {
        const count = buffer.getSize();
        buffer.skipAlignment(8);
        buffer.requireRoom(count, 8, 'double array');
        const out = new Float64Array(count);
        for (let i = 0; i < count; i++) out[i] = buffer.getFloat64();
        return out;
      }
      case TYPE_FLOAT32_ARRAY: {
        const count = buffer.getSize();
        buffer.skipAlignment(4);
        buffer.requireRoom(count, 4, '32-bit float array');
        const out = new Float32Array(count);
        for (let i = 0; i < count; i++) out[i] = buffer.getFloat32();
        return out;
      }
      case TYPE_LIST: {
        const count = buffer.getSize();
        buffer.requireRoom(count, 1, 'list');
        const out: unknown[] = new Array(count);
        for (let i = 0; i < count; i++) out[i] = this.readValue(buffer, depth + 1);
        return out;
      }
      case TYPE_MAP: {
        const count = buffer.getSize();
        buffer.requireRoom(count, 2, 'map');
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          const key = this.readValue(buffer, depth + 1);
          out.set(key, this.readValue(buffer, depth + 1));
        }
        return out;
      }
      default:
        throw new CodecError(`Unknown type byte ${type} at offset ${buffer.position - 1}`);
    }
  }
}

export const standardCodec = new StandardMessageCodec();
