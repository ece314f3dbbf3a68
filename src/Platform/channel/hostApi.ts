import { describeError } from '../describeError';
import { type StandardMessageCodec, standardCodec } from './codec';
import { getMessenger } from './messenger';

/** Shared with the host's bindings: every method's channel is `<prefix>.<Interface>.<method>`. */
export const CHANNEL_PREFIX = 'com.vyn.module';

export function channelOf(interfaceName: string, method: string): string {
  return `${CHANNEL_PREFIX}.${interfaceName}.${method}`;
}

/** A failed host call: the host's own error, or the channel's "channel-error" / "null-error". */
export class HostError extends Error {
  override name = 'HostError';
  constructor(
    readonly code: string,
    message = '',
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/** A type that a host value must have: checks an argument or a result. */
export interface ValueType<T> {
  readonly name: string;
  is(value: unknown): value is T;
}

export const stringType: ValueType<string> = { name: 'String', is: (v): v is string => typeof v === 'string' };
export const boolType: ValueType<boolean> = { name: 'bool', is: (v): v is boolean => typeof v === 'boolean' };

type ValueTypes<A extends unknown[]> = { [K in keyof A]: ValueType<A[K]> };

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (typeof value !== 'object') return typeof value;
  return value.constructor?.name ?? 'object';
}

function readHostError(channel: string, error: unknown): HostError | TypeError {
  if (!(error instanceof Map)) return new TypeError(`Reply on ${channel}: "error" is not a map`);
  const code = error.get('code');
  if (typeof code !== 'string') return new TypeError(`Reply on ${channel}: error "code" is not a string`);
  const message = error.get('message');
  if (message !== undefined && message !== null && typeof message !== 'string') {
    return new TypeError(`Reply on ${channel}: error "message" is not a string`);
  }
  return new HostError(code, message ?? '', error.get('details'));
}

async function invoke<T>(
  channel: string,
  args: readonly unknown[],
  codec: StandardMessageCodec,
  resultType: ValueType<T> | null,
): Promise<T | undefined> {
  // A method without arguments sends no message at all.
  const message = args.length === 0 ? null : codec.encode(args);
  const replyBytes = await getMessenger().send(channel, message);
  if (replyBytes === null) throw new HostError('channel-error', 'Unable to establish connection on channel.');
  const reply = codec.decode(replyBytes);
  if (!(reply instanceof Map)) throw new TypeError(`Reply on ${channel} is not a map (got ${describeValue(reply)})`);
  const error = reply.get('error');
  // An error wins over a result sent alongside it.
  if (error !== undefined && error !== null) throw readHostError(channel, error);
  if (!resultType) return undefined;
  const result = reply.get('result');
  if (result === undefined || result === null) {
    throw new HostError('null-error', 'Host platform returned null value for non-null return value.');
  }
  if (!resultType.is(result)) {
    throw new TypeError(`Result on ${channel} is not a ${resultType.name} (got ${describeValue(result)})`);
  }
  return result;
}

/** Calls a host method without a result; "result" in the reply is not looked at. */
export async function callHost(
  channel: string,
  args: readonly unknown[],
  codec: StandardMessageCodec = standardCodec,
): Promise<void> {
  await invoke(channel, args, codec, null);
}

/** Calls a host method whose result is required and of `resultType`. */
export async function callHostFor<T>(
  channel: string,
  args: readonly unknown[],
  resultType: ValueType<T>,
  codec: StandardMessageCodec = standardCodec,
): Promise<T> {
  return (await invoke(channel, args, codec, resultType)) as T;
}

function readArguments<A extends unknown[]>(
  message: Uint8Array | null,
  types: ValueTypes<A>,
  codec: StandardMessageCodec,
): A {
  if (message === null) throw new TypeError(`no message (expected ${types.length} argument(s))`);
  const list = codec.decode(message);
  if (!Array.isArray(list)) throw new TypeError(`message is not a list of arguments (got ${describeValue(list)})`);
  types.forEach((type: ValueType<unknown>, i) => {
    if (i >= list.length) throw new TypeError(`argument ${i + 1} of ${types.length} is missing`);
    if (!type.is(list[i]))
      throw new TypeError(`argument ${i + 1} is not a ${type.name} (got ${describeValue(list[i])})`);
  });
  return list.slice(0, types.length) as A;
}

/**
 * Registers the handler of an inbound host method, replacing any earlier one; null removes it.
 * The arguments are checked by position before the implementation runs; any failure reaches the
 * console only, and the host gets its empty reply either way.
 */
export function setupHandler<A extends unknown[]>(
  channel: string,
  argTypes: ValueTypes<A>,
  implementation: ((...args: A) => void | Promise<void>) | null,
  codec: StandardMessageCodec = standardCodec,
): void {
  const messenger = getMessenger();
  if (!implementation) {
    messenger.setHandler(channel, null);
    return;
  }
  messenger.setHandler(channel, async (message) => {
    try {
      await implementation(...readArguments(message, argTypes, codec));
    } catch (e) {
      console.error(`[channel] ${channel} failed: ${describeFailure(e)}`);
    }
  });
}

function describeFailure(e: unknown): string {
  if (e instanceof HostError) return `${e.code}${e.message ? `: ${e.message}` : ''}`;
  return describeError(e);
}

/**
 * For callers that do not look at the outcome of an asynchronous call: its failure goes to the
 * console, never to the user, and is never an unhandled rejection.
 */
export function fireAndForget(promise: Promise<unknown>, what: string): void {
  promise.then(undefined, (e: unknown) => {
    console.error(`${what} failed: ${describeFailure(e)}`);
  });
}
