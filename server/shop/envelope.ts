import { randomUUID } from 'node:crypto';
import { RawJson, writeJson } from './jsonText.ts';

export const SUCCESS = '000000';
export const SUCCESS_MESSAGE = '成功';

/** A request the shop turns down: answered with HTTP 200 and this status and message, never data. */
export class Refusal extends Error {
  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

export const REFUSE = {
  unsigned: () => new Refusal('100101', '请求缺少签名参数'),
  badSignature: () => new Refusal('100103', '签名校验失败'),
  expired: () => new Refusal('100102', '请求已过期，请检查手机时间后重试'),
  tokenMismatch: () => new Refusal('100104', '登录信息不一致，请重新登录'),
  notLoggedIn: () => new Refusal('100401', '请先登录'),
  unknownToken: () => new Refusal('100402', '登录已失效，请重新登录'),
  badRequest: (detail: string) => new Refusal('100400', `请求参数错误：${detail}`),
};

export function newRequestId(): string {
  return randomUUID().replaceAll('-', '');
}

/** The envelope's keys before `data`, in the order the app's reader expects them. */
function envelopeHead(
  status: string | number,
  message: string | undefined,
  xRequestId: string,
): Record<string, unknown> {
  const envelope: Record<string, unknown> = { status };
  if (message !== undefined) envelope.message = message;
  envelope.xRequestId = xRequestId;
  return envelope;
}

/**
 * The envelope as JSON text. Written with a writer that emits bigints as their digits, so a
 * 64-bit id leaves the server exactly as stored; omitting `message` is allowed for the failure
 * envelopes the fault switch makes.
 */
export function envelopeText(
  status: string | number,
  message: string | undefined,
  xRequestId: string,
  data: unknown,
): string {
  const envelope = envelopeHead(status, message, xRequestId);
  envelope.data = data ?? null;
  return writeJson(envelope);
}

/** The envelope's text up to its request id's value: `{"status":…,"message":…,"xRequestId":`. */
function headText(status: string | number, message: string | undefined): string {
  // The head of an envelope with an empty id, less that id's `""}`.
  return JSON.stringify(envelopeHead(status, message, '')).slice(0, -3);
}

/** The request ids the shop makes: hexadecimal digits, which stand in JSON as they are. */
const REQUEST_ID_DIGITS = 32;
const REQUEST_ID = new RegExp(`^[0-9a-f]{${REQUEST_ID_DIGITS}}$`);
const DATA_KEY = ',"data":';
const CLOSE_BRACE = 0x7d;

/** An envelope of kept data as bytes: its head, the request id (as JSON), the data's bytes. */
function keptEnvelope(status: string | number, message: string | undefined, idJson: string, data: Buffer): Buffer {
  const head = Buffer.from(`${headText(status, message)}${idJson}${DATA_KEY}`);
  const envelope = Buffer.allocUnsafe(head.length + data.length + 1);
  head.copy(envelope);
  data.copy(envelope, head.length);
  envelope[envelope.length - 1] = CLOSE_BRACE;
  return envelope;
}

/**
 * Data kept to be answered again and again: its JSON text (written into other JSON as it is),
 * and the success envelope it goes out in, made once. A reply borrows that envelope, writes its
 * request id into it and sends the very buffer, so a long answer is neither encoded nor copied
 * per request. The id is only written while no reply holds the buffer: a reply that finds it
 * lent gets a copy, and a buffer whose reply ended before all of it went out (the client left)
 * is never written again, as the socket may still hold it.
 */
export class KeptAnswer extends RawJson {
  private envelope: Buffer;
  private readonly idAt: number;
  private readonly dataAt: number;
  private lent = false;

  constructor(text: string) {
    super(text);
    const data = Buffer.from(text, 'utf8');
    // A stand-in id of the same length, overwritten by each reply that borrows the envelope.
    const idJson = `"${'0'.repeat(REQUEST_ID_DIGITS)}"`;
    this.envelope = keptEnvelope(SUCCESS, SUCCESS_MESSAGE, idJson, data);
    // Counted back from the end, so the head is laid out in one place only (all ASCII from the id on).
    this.dataAt = this.envelope.length - data.length - 1;
    this.idAt = this.dataAt - DATA_KEY.length - idJson.length;
  }

  /** The data's UTF-8 bytes. */
  get bytes(): Buffer {
    return this.envelope.subarray(this.dataAt, this.envelope.length - 1);
  }

  /**
   * The success envelope with `xRequestId` in it, to send as it is; undefined when another reply
   * holds it (or for another envelope). `giveBack` must follow once the reply has ended.
   */
  borrow(status: string | number, message: string | undefined, xRequestId: string): Buffer | undefined {
    if (this.lent || status !== SUCCESS || message !== SUCCESS_MESSAGE || !REQUEST_ID.test(xRequestId)) {
      return undefined;
    }
    this.lent = true;
    this.envelope.write(xRequestId, this.idAt + 1, 'latin1');
    return this.envelope;
  }

  /** Ends a loan; `delivered` says whether all of the buffer was handed to the socket. */
  giveBack(delivered: boolean): void {
    // Without `delivered`, a write of the buffer may still be under way: it is left to that
    // write, and later replies get a buffer of their own.
    if (!delivered) this.envelope = Buffer.from(this.envelope);
    this.lent = false;
  }
}

/**
 * The envelope as the bytes to send. Kept data goes out as its bytes after the envelope's head
 * and the request's id: the very bytes of the envelope's text, as the writer puts raw JSON in as
 * it is. Any other envelope goes as its text.
 */
export function envelopePayload(
  status: string | number,
  message: string | undefined,
  xRequestId: string,
  data: unknown,
): string | Buffer {
  if (!(data instanceof KeptAnswer)) return envelopeText(status, message, xRequestId, data);
  return keptEnvelope(status, message, JSON.stringify(xRequestId), data.bytes);
}
