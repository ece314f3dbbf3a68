/**
 * The native host's side of the framed transport: reads the module's envelopes, answers its calls,
 * calls the module's inbound channels and sends lifecycle notices. Plain TypeScript with no DOM, so
 * it can be tested on its own; the simulator page wires `post` to the module frame. Envelopes and
 * base64 are the module's own helpers, so both sides read the same shapes.
 */

import {
  decodeBase64,
  type Envelope,
  EnvelopeError,
  encodeBase64,
  HOST_LIFECYCLE_STATES,
  type HostLifecycleState,
  parseEnvelope,
} from '../src/Platform/channel/envelope';
import { CHANNEL_PREFIX } from '../src/Platform/channel/hostApi';

export { CHANNEL_PREFIX };

export type LifecycleState = HostLifecycleState;
export const LIFECYCLE_STATES = HOST_LIFECYCLE_STATES;

export interface ValueCodec {
  encode(value: unknown): Uint8Array;
  decode(bytes: Uint8Array): unknown;
}

export type { Envelope };

/** How the host answers one call of the module. */
export type HostAnswer =
  /** `{}`, or `{"result": value}` when `result` is given (null included, to test "null-error"). */
  | { kind: 'ok'; result?: unknown }
  | { kind: 'error'; code: string; message?: string | null; details?: unknown }
  /** A reply whose message is null: the module treats it as a channel without a handler. */
  | { kind: 'none' };

export interface CallFailure {
  code: string;
  message: string | null;
  details: unknown;
}

/** What the host saw; the simulator turns these into its message log. */
export type ProtocolEvent =
  | { type: 'module-call'; id: number; channel: string; args: unknown; decodeError?: string }
  | { type: 'host-reply'; id: number; channel: string; answer: HostAnswer }
  | { type: 'host-call'; id: number; channel: string; args: unknown[] | null }
  | { type: 'module-reply'; id: number; channel: string; message: unknown; decodeError?: string }
  | { type: 'host-lifecycle'; state: LifecycleState }
  | { type: 'ignored'; reason: string; data: unknown };

/** The module's reply to one inbound call. */
export interface InboundOutcome {
  /** The decoded reply payload: the module always answers with none (null). */
  message: unknown;
  decodeError?: string;
}

export interface HostEndpointOptions {
  post(envelope: Envelope): void;
  codecFor(channel: string): ValueCodec;
  answer(channel: string, args: unknown): HostAnswer | Promise<HostAnswer>;
  onEvent(event: ProtocolEvent): void;
}

/** "com.vyn.module.PageRequest.canPop" → "PageRequest.canPop"; other names stay as they are. */
export function shortChannel(channel: string): string {
  return channel.startsWith(`${CHANNEL_PREFIX}.`) ? channel.slice(CHANNEL_PREFIX.length + 1) : channel;
}

/** "PageRequest.canPop" → "com.vyn.module.PageRequest.canPop"; a full name stays as it is. */
export function fullChannel(channel: string): string {
  return channel.startsWith(`${CHANNEL_PREFIX}.`) ? channel : `${CHANNEL_PREFIX}.${channel}`;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The host's own failure while answering a call, as its error reply. */
function hostFailure(e: unknown): HostAnswer {
  return { kind: 'error', code: 'host-failure', message: errorText(e) };
}

/** The reply map of design: `{}`, `{"result": v}` or `{"error": {"code", "message", "details"}}`. */
export function encodeAnswer(answer: HostAnswer, codec: ValueCodec): string | null {
  switch (answer.kind) {
    case 'none':
      return null;
    case 'ok':
      return encodeBase64(codec.encode(new Map('result' in answer ? [['result', answer.result]] : [])));
    case 'error':
      return encodeBase64(
        codec.encode(
          new Map([
            [
              'error',
              new Map<string, unknown>([
                ['code', answer.code],
                ['message', answer.message ?? null],
                ['details', answer.details ?? null],
              ]),
            ],
          ]),
        ),
      );
  }
}

function decodeMessage(message: string | null, codec: ValueCodec): { value: unknown } | { error: string } {
  if (message === null) return { value: null };
  try {
    return { value: codec.decode(decodeBase64(message)) };
  } catch (e) {
    return { error: errorText(e) };
  }
}

interface PendingCall {
  channel: string;
  resolve(outcome: InboundOutcome): void;
  reject(reason: Error): void;
}

export class HostEndpoint {
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private closed = false;

  constructor(private readonly options: HostEndpointOptions) {}

  /** One message from the module's window. */
  receive(data: unknown): void {
    if (this.closed) return;
    let envelope: Envelope;
    try {
      envelope = parseEnvelope(data);
    } catch (e) {
      const reason = e instanceof EnvelopeError ? e.message : String(e);
      this.options.onEvent({ type: 'ignored', reason, data });
      return;
    }
    if (envelope.kind === 'call') this.answerCall(envelope.id, envelope.channel, envelope.message);
    else if (envelope.kind === 'reply') this.takeReply(envelope.id, envelope.message, data);
    else this.options.onEvent({ type: 'ignored', reason: 'lifecycle notices go from the host to the module', data });
  }

  /** Calls one of the module's inbound channels; resolves with the module's reply. */
  call(channel: string, args: unknown[] | null): Promise<InboundOutcome> {
    if (this.closed) return Promise.reject(new Error('The module frame has gone'));
    const id = this.nextId++;
    const codec = this.options.codecFor(channel);
    const message = args === null ? null : encodeBase64(codec.encode(args));
    return new Promise((resolve, reject) => {
      this.pending.set(id, { channel, resolve, reject });
      this.options.onEvent({ type: 'host-call', id, channel, args });
      this.options.post({ kind: 'call', id, channel, message });
    });
  }

  sendLifecycle(state: LifecycleState): void {
    if (this.closed) return;
    this.options.onEvent({ type: 'host-lifecycle', state });
    this.options.post({ kind: 'lifecycle', state });
  }

  /** The module's page went away: nothing more is posted, and calls still waiting fail. */
  close(): void {
    this.closed = true;
    for (const call of this.pending.values()) call.reject(new Error('The module frame has gone'));
    this.pending.clear();
  }

  private answerCall(id: number, channel: string, message: string | null): void {
    const codec = this.options.codecFor(channel);
    const decoded = decodeMessage(message, codec);
    if ('error' in decoded) {
      this.options.onEvent({ type: 'module-call', id, channel, args: null, decodeError: decoded.error });
      this.reply(id, channel, { kind: 'error', code: 'bad-message', message: decoded.error }, codec);
      return;
    }
    this.options.onEvent({ type: 'module-call', id, channel, args: decoded.value });
    let answer: HostAnswer | Promise<HostAnswer>;
    try {
      answer = this.options.answer(channel, decoded.value);
    } catch (e) {
      answer = hostFailure(e);
    }
    Promise.resolve(answer).then(
      (settled) => this.reply(id, channel, settled, codec),
      (e: unknown) => this.reply(id, channel, hostFailure(e), codec),
    );
  }

  private reply(id: number, channel: string, answer: HostAnswer, codec: ValueCodec): void {
    if (this.closed) return;
    let message: string | null;
    try {
      message = encodeAnswer(answer, codec);
    } catch (e) {
      // A value the codec cannot write must still end the module's call, visibly.
      answer = hostFailure(e);
      message = encodeAnswer(answer, codec);
    }
    this.options.onEvent({ type: 'host-reply', id, channel, answer });
    this.options.post({ kind: 'reply', id, message });
  }

  private takeReply(id: number, message: string | null, data: unknown): void {
    const call = this.pending.get(id);
    if (!call) {
      this.options.onEvent({ type: 'ignored', reason: `reply to unknown id ${id}`, data });
      return;
    }
    this.pending.delete(id);
    const decoded = decodeMessage(message, this.options.codecFor(call.channel));
    const outcome: InboundOutcome =
      'error' in decoded ? { message: null, decodeError: decoded.error } : { message: decoded.value };
    this.options.onEvent({ type: 'module-reply', id, channel: call.channel, ...outcome });
    call.resolve(outcome);
  }
}
