/*
 * Tests the call and handler protocols of hostApi through the generated bridge classes, with a
 * `MemoryMessenger` in the host's place. For outgoing calls the test registers an answer on a
 * channel, runs the bridge method and compares how its promise ends. For inbound ones it sets up a
 * listener, delivers encoded bytes and looks at the implementation, the reply and the console.
 * `setupHandler` takes the current messenger at registration while a call looks it up when it
 * runs, so the messenger has to be installed before either.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { MemberInfo, MemberListener, MemberRequest, memberCodec } from '../../Bridge/Generate/MemberUtils';
import { PageRequest } from '../../Bridge/Generate/PageUtils';
import { CodecError, standardCodec } from './codec';
import { fireAndForget, HostError } from './hostApi';
import { BridgeMessenger, MemoryMessenger, setMessenger } from './messenger';

let host: MemoryMessenger;
let error: MockInstance;
// Each test gets its own messenger and fresh console spies. The tests count calls to
// `console.error`, so a spy carried over from an earlier test would spoil those counts.
beforeEach(() => {
  host = new MemoryMessenger();
  setMessenger(host);
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  setMessenger(null);
});

/**
 * What `invoke` throws when the reply bytes are null, which means nobody answered. That differs
 * from an empty map, which is a valid answer to a void method.
 */
const CHANNEL_ERROR = { code: 'channel-error', message: 'Unable to establish connection on channel.' };
/**
 * Thrown when a reply arrives but its "result" is null or absent and the method has to return
 * something.
 */
const NULL_ERROR = { code: 'null-error', message: 'Host platform returned null value for non-null return value.' };

/**
 * How a call may end: resolved with a value, rejected with a `HostError` of these fields, or
 * rejected with another error class. The test picks its branch by which key is present.
 */
type Outcome =
  | { ok: unknown }
  | { host: { code: string; message: string; details?: unknown } }
  | { fails: new (...args: never[]) => Error };

/**
 * `run` is a function so that the call starts only after the test has registered its answer on
 * `channel`.
 */
const calls = {
  canPop: { channel: 'com.vyn.module.PageRequest.canPop', run: () => new PageRequest().canPop(true) },
  currentPreName: {
    channel: 'com.vyn.module.PageRequest.currentPreName',
    run: () => new PageRequest().currentPreName(),
  },
  memberGet: { channel: 'com.vyn.module.MemberRequest.get', run: () => new MemberRequest().get() },
};

const member = new MemberInfo({ token: 't', baseUrl: 'https://b.test/' });

describe('call protocol', () => {
  // The rows follow the order of checks in `invoke`: null bytes, decoding, the map check, "error",
  // then "result". An earlier check hides a later one, so a reply with both an error and a result
  // rejects with the error, while a null error counts as none and lets the result through.
  it.each([
    { name: 'no reply', call: 'canPop', reply: null, expected: { host: CHANNEL_ERROR } },
    {
      name: 'no reply to a method with a result',
      call: 'currentPreName',
      reply: null,
      expected: { host: CHANNEL_ERROR },
    },
    { name: 'an empty map for a void method', call: 'canPop', reply: {}, expected: { ok: undefined } },
    { name: 'a result for a void method', call: 'canPop', reply: { result: 42 }, expected: { ok: undefined } },
    {
      name: 'an error together with a result',
      call: 'currentPreName',
      reply: { error: { code: 'E1', message: 'nope', details: [1, 'x'] }, result: 'page' },
      expected: { host: { code: 'E1', message: 'nope', details: [1, 'x'] } },
    },
    {
      name: 'an error on a void method',
      call: 'canPop',
      reply: { error: { code: 'E2', message: null } },
      expected: { host: { code: 'E2', message: '' } },
    },
    {
      name: 'a null error and a result',
      call: 'currentPreName',
      reply: { error: null, result: 'a' },
      expected: { ok: 'a' },
    },
    { name: 'an error that is not a map', call: 'canPop', reply: { error: 'E' }, expected: { fails: TypeError } },
    {
      name: 'an error without a string code',
      call: 'canPop',
      reply: { error: { code: 3 } },
      expected: { fails: TypeError },
    },
    {
      name: 'an error with a non-string message',
      call: 'canPop',
      reply: { error: { code: 'E', message: 1 } },
      expected: { fails: TypeError },
    },
    { name: 'a null result', call: 'currentPreName', reply: { result: null }, expected: { host: NULL_ERROR } },
    { name: 'no result entry', call: 'currentPreName', reply: {}, expected: { host: NULL_ERROR } },
    { name: 'an empty string result', call: 'currentPreName', reply: { result: '' }, expected: { ok: '' } },
    {
      name: 'a result of the wrong type',
      call: 'currentPreName',
      reply: { result: 5 },
      expected: { fails: TypeError },
    },
    { name: 'a reply that is not a map', call: 'canPop', reply: [1], expected: { fails: TypeError } },
    {
      name: 'a reply that does not decode',
      call: 'canPop',
      reply: new Uint8Array([13, 1]),
      expected: { fails: CodecError },
    },
    { name: 'a tagged member record', call: 'memberGet', reply: { result: member }, expected: { ok: member } },
    {
      name: 'a plain map instead of a member record',
      call: 'memberGet',
      reply: { result: new Map([['token', 't']]) },
      expected: { fails: TypeError },
    },
    { name: 'a null member record', call: 'memberGet', reply: { result: null }, expected: { host: NULL_ERROR } },
  ] satisfies { name: string; call: keyof typeof calls; reply: unknown; expected: Outcome }[])(
    '$name',
    async ({ call, reply, expected }) => {
      const { channel, run } = calls[call];
      // Null and raw bytes go back untouched, to stand for silence and for a broken payload. Other
      // replies are encoded with the codec of the method called, since a member record needs
      // `memberCodec`.
      host.answer(channel, () => {
        if (reply === null || reply instanceof Uint8Array) return reply;
        return (call === 'memberGet' ? memberCodec : standardCodec).encode(reply);
      });
      const outcome = run();
      if ('ok' in expected) {
        // Strict equality also compares classes, so a plain object with the fields of a member
        // record would not pass.
        await expect(outcome).resolves.toStrictEqual(expected.ok);
      } else if ('host' in expected) {
        // Turns the rejection into a value so that its fields can be examined. If the call
        // resolved instead, its result would land here and fail the `HostError` check.
        const failure = await outcome.catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(HostError);
        // Details must be undefined unless the row names them, because the spread comes last and
        // overrides the default.
        expect(failure).toMatchObject({ details: undefined, ...expected.host });
      } else {
        await expect(outcome).rejects.toBeInstanceOf(expected.fails);
      }
    },
  );

  it('fails at once with "channel-error" when the module runs without a host', async () => {
    // Replaces the memory messenger with a real one that has no window. Its `send` gives null,
    // which `invoke` reports like a host that did not answer.
    setMessenger(new BridgeMessenger(undefined));
    await expect(new PageRequest().popPage()).rejects.toMatchObject(CHANNEL_ERROR);
  });

  it('keeps several calls apart and matches each reply to its own call', async () => {
    // Holds the resolver of each unanswered call, in order of arrival, so the test decides when
    // each reply goes out.
    const replies: ((bytes: Uint8Array) => void)[] = [];
    host.answer(calls.currentPreName.channel, () => new Promise((resolve) => replies.push(resolve)));
    const first = new PageRequest().currentPreName();
    const second = new PageRequest().currentPreName();
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    // The second call is answered first. Matching by order of arrival would swap the two results.
    replies[1](standardCodec.encode({ result: 'second' }));
    replies[0](standardCodec.encode({ result: 'first' }));
    await expect(Promise.all([first, second])).resolves.toEqual(['first', 'second']);
  });
});

describe('handler protocol', () => {
  const CHANGE = 'com.vyn.module.MemberListener.change';

  // Each message fails in a different check before the implementation runs: null has no list, `[]`
  // lacks argument 1, null and a plain map are not member records, and a bare record is not a
  // list. The last one already fails in the codec.
  it.each([
    { name: 'no message', message: null },
    { name: 'an empty argument list', message: memberCodec.encode([]) },
    { name: 'a null argument', message: memberCodec.encode([null]) },
    { name: 'a plain map argument', message: memberCodec.encode([new Map([['token', 't']])]) },
    { name: 'a message that is not a list', message: memberCodec.encode(member) },
    { name: 'bytes that do not decode', message: new Uint8Array([12, 1, 128, 0]) },
  ])('$name does not reach the implementation, logs once and still gets the empty reply', async ({ message }) => {
    const change = vi.fn();
    MemberListener.setup({ change });
    // The handler catches its own failure, so the host sees the same null reply as after a
    // success.
    await expect(host.deliver(CHANGE, message)).resolves.toBe(null);
    expect(change).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).toContain(CHANGE);
  });

  it('calls the implementation with the decoded record', async () => {
    const change = vi.fn();
    MemberListener.setup({ change });
    await host.deliver(CHANGE, memberCodec.encode([member]));
    // Compared by content: the record was rebuilt from bytes and is a different object from
    // `member`.
    expect(change).toHaveBeenCalledWith(member);
    expect(error).not.toHaveBeenCalled();
  });

  it('registering again replaces the handler, and null removes it', async () => {
    const first = vi.fn();
    const second = vi.fn();
    MemberListener.setup({ change: first });
    MemberListener.setup({ change: second });
    await host.deliver(CHANGE, memberCodec.encode([member]));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // Passing null takes the handler off the channel instead of leaving one that does nothing.
    MemberListener.setup(null);
    expect(host.hasHandler(CHANGE)).toBe(false);
  });

  it('an implementation that throws reaches the console only', async () => {
    MemberListener.setup({
      // Throws synchronously. The call stands inside the handler's `try`, so this is caught just
      // like a rejected promise.
      change: () => {
        throw new Error('broken');
      },
    });
    await expect(host.deliver(CHANGE, memberCodec.encode([member]))).resolves.toBe(null);
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('fireAndForget', () => {
  it('writes a failure to the console as one line with its code, and nothing on success', async () => {
    fireAndForget(Promise.resolve(1), 'ok call');
    fireAndForget(
      Promise.reject(new HostError('channel-error', 'Unable to establish connection on channel.')),
      'canPop',
    );
    // `fireAndForget` returns nothing to wait for. A timer turn lets the pending promise callbacks
    // run first, so the log is complete when it is counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A single entry covers both calls: the failure was written and the success was not.
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toBe('canPop failed: channel-error: Unable to establish connection on channel.');
  });
});
