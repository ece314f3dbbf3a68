/**
 * The envelopes that carry channel messages across the WebView boundary, in both directions.
 * Native hosts exchange them as JSON text, a framing page as posted objects; the shapes are the
 * same and the host's bindings depend on every field name here.
 */

export type HostLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export const HOST_LIFECYCLE_STATES: readonly HostLifecycleState[] = ['resumed', 'inactive', 'paused', 'detached'];

/** `message` is the codec's bytes as standard base64, or null for no message. */
export type CallEnvelope = { kind: 'call'; id: number; channel: string; message: string | null };
export type ReplyEnvelope = { kind: 'reply'; id: number; message: string | null };
export type LifecycleEnvelope = { kind: 'lifecycle'; state: HostLifecycleState };
export type Envelope = CallEnvelope | ReplyEnvelope | LifecycleEnvelope;

/** Why an envelope or its payload could not be read. */
export class EnvelopeError extends Error {
  override name = 'EnvelopeError';
}

/**
 * A reply to call `id` whose message cannot be used. It still ends that call, with this failure:
 * a call the host has answered must not wait for an answer that will never come.
 */
export class UnusableReplyError extends EnvelopeError {
  constructor(
    readonly id: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A call `id` on `channel` whose message cannot be used. The module still answers it, with the
 * empty reply every inbound call gets: the host must not wait for an answer that never comes.
 */
export class UnusableCallError extends EnvelopeError {
  constructor(
    readonly id: number,
    readonly channel: string,
    message: string,
  ) {
    super(message);
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE_TABLE = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

/** Standard base64 with padding, on one line: what every host can read. */
export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += `${ALPHABET[n >> 18]}${ALPHABET[(n >> 12) & 63]}==`;
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += `${ALPHABET[n >> 18]}${ALPHABET[(n >> 12) & 63]}${ALPHABET[(n >> 6) & 63]}=`;
  }
  return out;
}

function isAsciiWhitespace(code: number): boolean {
  // Tab, line feed, form feed, carriage return and space.
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09 || code === 0x0c;
}

/**
 * Standard base64, read leniently: ASCII whitespace anywhere is skipped (Android's default
 * encoder breaks lines and ends with a newline) and the padding may be left out. Anything else
 * that is not standard base64 throws `EnvelopeError`: another letter, a letter after the padding,
 * padding that does not complete the last group, a last group of a single letter.
 */
export function decodeBase64(text: string): Uint8Array {
  let letters = 0;
  let pads = 0;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (isAsciiWhitespace(code)) continue;
    if (code === 0x3d) {
      pads++;
      continue;
    }
    if (pads > 0 || code >= 128 || DECODE_TABLE[code] < 0) {
      throw new EnvelopeError(`Bad base64: unexpected character at ${at}`);
    }
    letters++;
  }
  if (pads > 2 || (pads > 0 && (letters + pads) % 4 !== 0)) {
    throw new EnvelopeError(`Bad base64: ${pads} padding characters after ${letters} letters`);
  }
  if (letters % 4 === 1) throw new EnvelopeError('Bad base64: the last group has a single letter');
  const out = new Uint8Array(Math.floor((letters * 3) / 4));
  let o = 0;
  let n = 0;
  let inGroup = 0;
  // Every letter has been checked above; the padding after the last one is not read again.
  for (let at = 0, read = 0; read < letters; at++) {
    const code = text.charCodeAt(at);
    if (isAsciiWhitespace(code)) continue;
    read++;
    n = (n << 6) | DECODE_TABLE[code];
    if (++inGroup === 4) {
      out[o++] = n >> 16;
      out[o++] = (n >> 8) & 0xff;
      out[o++] = n & 0xff;
      n = 0;
      inGroup = 0;
    }
  }
  // A last group of 2 or 3 letters holds 1 or 2 bytes.
  if (inGroup === 2) out[o] = n >> 4;
  else if (inGroup === 3) {
    out[o] = n >> 10;
    out[o + 1] = (n >> 2) & 0xff;
  }
  return out;
}

export function payloadToBase64(message: Uint8Array | null): string | null {
  return message === null ? null : encodeBase64(message);
}

export function payloadFromBase64(message: string | null): Uint8Array | null {
  return message === null ? null : decodeBase64(message);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readId(data: Record<string, unknown>): number {
  const id = data.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw new EnvelopeError('Envelope id is not a positive integer');
  }
  return id;
}

function readMessage(data: Record<string, unknown>): string | null {
  const message = data.message;
  // An absent message means the same as an explicit null: no message.
  if (message === undefined || message === null) return null;
  if (typeof message !== 'string') throw new EnvelopeError('Envelope message is neither base64 text nor null');
  return message;
}

/**
 * Reads an envelope from JSON text (native hosts) or from a posted object (framed mode).
 * Throws `EnvelopeError` naming what is wrong (`UnusableReplyError` for a reply whose id could be
 * read, `UnusableCallError` for such a call); the payload stays base64 here.
 */
export function parseEnvelope(data: unknown): Envelope {
  let value = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      throw new EnvelopeError('Envelope is not JSON');
    }
  }
  if (!isRecord(value)) throw new EnvelopeError('Envelope is not a JSON object');
  switch (value.kind) {
    case 'call': {
      const id = readId(value);
      const channel = value.channel;
      if (typeof channel !== 'string') throw new EnvelopeError('Call envelope has no channel');
      try {
        return { kind: 'call', id, channel, message: readMessage(value) };
      } catch (e) {
        throw new UnusableCallError(id, channel, (e as Error).message);
      }
    }
    case 'reply': {
      const id = readId(value);
      try {
        return { kind: 'reply', id, message: readMessage(value) };
      } catch (e) {
        throw new UnusableReplyError(id, (e as Error).message);
      }
    }
    case 'lifecycle': {
      const state = value.state;
      if (typeof state !== 'string' || !HOST_LIFECYCLE_STATES.includes(state as HostLifecycleState)) {
        throw new EnvelopeError('Lifecycle envelope has an unknown state');
      }
      return { kind: 'lifecycle', state: state as HostLifecycleState };
    }
    default:
      throw new EnvelopeError(
        `Envelope has an unknown kind (${typeof value.kind === 'string' ? value.kind : typeof value.kind})`,
      );
  }
}

export function serializeEnvelope(envelope: Envelope): string {
  return JSON.stringify(envelope);
}
