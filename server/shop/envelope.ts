import { randomUUID } from 'node:crypto';
import { KeptJson, writeJson } from './jsonText.ts';

export const SUCCESS = '000000';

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

const ENVELOPE_END = Buffer.from('}');

/**
 * The envelope as the bytes to send. Kept data is joined as its bytes to the envelope's head,
 * which gives the very bytes of the envelope's text (the writer puts raw JSON in as it is);
 * any other envelope goes as its text.
 */
export function envelopePayload(
  status: string | number,
  message: string | undefined,
  xRequestId: string,
  data: unknown,
): string | Buffer {
  if (!(data instanceof KeptJson)) return envelopeText(status, message, xRequestId, data);
  const head = Buffer.from(`${JSON.stringify(envelopeHead(status, message, xRequestId)).slice(0, -1)},"data":`);
  return Buffer.concat([head, data.bytes, ENVELOPE_END], head.length + data.bytes.length + 1);
}
