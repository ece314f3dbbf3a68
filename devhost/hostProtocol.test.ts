/*
 * Joins the module's real messenger and generated interfaces to the simulator's `HostEndpoint` in
 * one process, then drives calls from either side. A module call goes through the fake parent to
 * `receive`, on to the `answer` callback, and back through `post` to the window listeners.
 * `events` and `posted` record what the endpoint noticed and sent. The messenger is global, so a
 * test calls `connect` before it uses an interface, and it is cleared after each test. The last
 * group skips the wire and calls `answerModuleCall` directly with a recording host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CategoryScroller } from '../src/Bridge/Generate/CategoryUtils';
import { GiftCardRequest } from '../src/Bridge/Generate/GiftCardUtils';
import { HOST_METHODS, type ValueKind } from '../src/Bridge/Generate/hostInterfaces';
import { MemberInfo, MemberListener, MemberRequest } from '../src/Bridge/Generate/MemberUtils';
import { PageRequest } from '../src/Bridge/Generate/PageUtils';
import { HostError } from '../src/Platform/channel/hostApi';
import { BridgeMessenger, type BridgeWindow, setMessenger } from '../src/Platform/channel/messenger';
import { DEFAULT_SETTINGS } from '../src/Platform/settings';
import { codecFor } from './codecs';
import { answerModuleCall, type HostSide } from './hostAnswers';
import { type Envelope, type HostAnswer, HostEndpoint, type ProtocolEvent } from './hostProtocol';
import { defaultMember, type MemberRecord, memberFrom } from './member';

/**
 * Used both as the origin of delivered events and as the module's `hostOrigin` setting, so the two
 * agree.
 */
const ORIGIN = 'http://sim.test';

/**
 * The module's real messenger and host interfaces on one side, the simulator's host endpoint on
 * the other, joined the way a framing page joins them: posted envelope objects, delivered later.
 */
function connect(answer: (channel: string, args: unknown) => HostAnswer | Promise<HostAnswer>) {
  const listeners: Array<(event: { source: unknown; origin: string; data: unknown }) => void> = [];
  const events: ProtocolEvent[] = [];
  const posted: Envelope[] = [];
  // `endpoint` is declared further down, which works because this closure reads it in a microtask,
  // after `connect` has assigned it. The clone gives the receiver its own copy, as a real
  // `postMessage` does.
  const parent = {
    postMessage: (data: unknown) => queueMicrotask(() => endpoint.receive(structuredClone(data))),
  };
  const win: BridgeWindow = { parent, addEventListener: (_type, listener) => listeners.push(listener) };
  // `source` is the same object that the window exposes as `parent`, so the event looks as if the
  // framing page had sent it.
  const toModule = (data: unknown) => {
    for (const listener of listeners) listener({ source: parent, origin: ORIGIN, data: structuredClone(data) });
  };
  const endpoint: HostEndpoint = new HostEndpoint({
    // The envelope is recorded at once and delivered a microtask later. Tests can therefore read
    // `posted` straight after a send, while the module still sees it asynchronously.
    post: (envelope) => {
      posted.push(envelope);
      queueMicrotask(() => toModule(envelope));
    },
    codecFor,
    answer,
    onEvent: (event) => events.push(event),
  });
  const bridge = new BridgeMessenger(win, () => ({ ...DEFAULT_SETTINGS, hostOrigin: ORIGIN }));
  // The interface classes are constructed without a messenger in these tests, so this global is
  // what ties `new PageRequest()` to this endpoint.
  setMessenger(bridge);
  return { endpoint, events, posted, bridge };
}

afterEach(() => {
  setMessenger(null);
  vi.restoreAllMocks();
});

describe('the simulated host answers the module', () => {
  type Row = { name: string; answer: HostAnswer; call: () => Promise<unknown>; expected: unknown };
  it.each([
    {
      name: 'a void method with {}',
      answer: { kind: 'ok' },
      call: () => new PageRequest().canPop(true),
      expected: undefined,
    },
    {
      name: 'a result, the empty text included',
      answer: { kind: 'ok', result: '' },
      call: () => new PageRequest().currentPreName(),
      expected: '',
    },
    {
      name: 'a null result as "null-error"',
      answer: { kind: 'ok', result: null },
      call: () => new PageRequest().currentPreName(),
      expected: new HostError('null-error', 'Host platform returned null value for non-null return value.'),
    },
    {
      name: 'an error with its code, message and details',
      answer: { kind: 'error', code: 'sim-failure', message: 'no', details: ['why'] },
      call: () => new GiftCardRequest().bindCard(),
      expected: new HostError('sim-failure', 'no', ['why']),
    },
    {
      name: 'no reply as "channel-error"',
      answer: { kind: 'none' },
      call: () => new CategoryScroller().afterAddCart(),
      expected: new HostError('channel-error', 'Unable to establish connection on channel.'),
    },
  ] satisfies Row[])('$name', async ({ answer, call, expected }) => {
    connect(() => answer);
    // A resolved call is turned into null, so a call that wrongly succeeds fails the `instanceof`
    // check instead of passing unnoticed. The fields are then compared one by one.
    if (expected instanceof HostError) {
      const failure = await call().then(
        () => null,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(HostError);
      expect(failure).toMatchObject({ code: expected.code, message: expected.message, details: expected.details });
    } else {
      await expect(call()).resolves.toEqual(expected);
    }
  });

  // The record has three fields, one of them the empty text. `deviceOs: ''` must arrive as '' and
  // not be dropped like an absent field. The call itself has no arguments, which the endpoint
  // reports as `args: null`.
  it("hands the member record over with the member codec's tag, absent fields staying absent", async () => {
    const record = memberFrom({ baseUrl: 'http://sim.test/app/', token: 'T', deviceOs: '' });
    const { events } = connect((channel, args) => answerModuleCall(channel, args, host(record).side));
    const info = await new MemberRequest().get();
    expect(info).toBeInstanceOf(MemberInfo);
    expect({ ...info }).toEqual({ baseUrl: 'http://sim.test/app/', token: 'T', deviceOs: '' });
    expect(events.find((e) => e.type === 'module-call')).toMatchObject({
      channel: 'com.vyn.module.MemberRequest.get',
      args: null,
    });
  });

  it('reads the arguments the module sent, in order', async () => {
    const { events } = connect(() => ({ kind: 'ok' }));
    await new GiftCardRequest().orderInfo('T1', 'ORD-9');
    await new CategoryScroller().showMoreCategory(false);
    // The type is tested again inside `map` to narrow the event union before `args` is read.
    expect(events.filter((e) => e.type === 'module-call').map((e) => e.type === 'module-call' && e.args)).toEqual([
      ['T1', 'ORD-9'],
      [false],
    ]);
  });

  it('keeps answering other calls while one is held', async () => {
    // A placeholder until the promise executor stores the real resolver. That happens when the
    // host is asked for `currentPreName`, which was sent before `canPop`, so once `canPop` has
    // been awaited `release` is the real one.
    let release: (answer: HostAnswer) => void = () => {};
    connect((channel) =>
      channel.endsWith('currentPreName') ? new Promise((resolve) => (release = resolve)) : { kind: 'ok' },
    );
    const held = new PageRequest().currentPreName();
    await new PageRequest().canPop(false);
    release({ kind: 'ok', result: 'home' });
    await expect(held).resolves.toBe('home');
  });

  it('turns a throwing or rejecting answer into an error reply', async () => {
    // Counts the calls: the first answer throws synchronously, the second returns a rejected
    // promise. Both have to reach the module as `host-failure` with the message of the error.
    let n = 0;
    connect(() => {
      n++;
      if (n === 1) throw new Error('broken');
      return Promise.reject(new Error('also broken'));
    });
    await expect(new PageRequest().popPage()).rejects.toMatchObject({ code: 'host-failure', message: 'broken' });
    await expect(new PageRequest().popPage()).rejects.toMatchObject({ code: 'host-failure', message: 'also broken' });
  });
});

describe('the simulated host calls the module', () => {
  it("delivers a member push to the module's listener and gets the empty reply", async () => {
    const { endpoint } = connect(() => ({ kind: 'ok' }));
    const changed: MemberInfo[] = [];
    MemberListener.setup({ change: (info) => changed.push(info) });
    const outcome = await endpoint.call('com.vyn.module.MemberListener.change', [new MemberInfo({ token: 'new' })]);
    expect(outcome).toEqual({ message: null });
    expect(changed.map((info) => ({ ...info }))).toEqual([{ token: 'new' }]);
  });

  it('gets the empty reply even when the module has no handler for the channel', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { endpoint, bridge } = connect(() => ({ kind: 'ok' }));
    // No interface class is used in this test, so the bridge is connected by hand before the host
    // calls.
    bridge.connect();
    await expect(endpoint.call('com.vyn.module.CategoryInfo.receiveCateId', ['1', '2'])).resolves.toEqual({
      message: null,
    });
    expect(warn).toHaveBeenCalledWith(
      '[channel] no handler for com.vyn.module.CategoryInfo.receiveCateId; answered empty',
    );
  });

  it('sends lifecycle notices as their own envelopes', () => {
    const { endpoint, posted, events } = connect(() => ({ kind: 'ok' }));
    // Nothing is awaited here: both the envelope and the event are recorded during the call.
    endpoint.sendLifecycle('paused');
    expect(posted).toEqual([{ kind: 'lifecycle', state: 'paused' }]);
    expect(events).toEqual([{ type: 'host-lifecycle', state: 'paused' }]);
  });

  it('posts nothing more once closed (the frame reloaded), and calls still waiting fail', async () => {
    // The module notes the member push it has no listener for; that is not what this is about.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let release: (answer: HostAnswer) => void = () => {};
    const { endpoint, posted, events, bridge } = connect(() => new Promise((resolve) => (release = resolve)));
    bridge.connect();
    // The call is left open on purpose; the empty catch keeps a later rejection from being
    // reported as unhandled.
    void new PageRequest().popPage().catch(() => {});
    // Waits until the host has been asked, because `release` is a no-op before that and the late
    // answer below would prove nothing.
    await vi.waitFor(() => expect(events.map((e) => e.type)).toEqual(['module-call']));
    // Closed before the module can have answered this call.
    const waiting = endpoint.call('com.vyn.module.MemberListener.change', null);
    endpoint.close();
    // Read once `close()` has returned, so the envelope of the waiting call is already counted and
    // the slice below holds just what came later.
    const postedBeforeClose = posted.length;
    await expect(waiting).rejects.toThrow(/gone/);
    release({ kind: 'ok' });
    endpoint.sendLifecycle('resumed');
    await expect(endpoint.call('com.vyn.module.MemberListener.change', null)).rejects.toThrow(/gone/);
    // A timer runs after the pending microtasks, so a reply posted late by `release` would be in
    // `posted` by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(posted.slice(postedBeforeClose)).toEqual([]);
  });
});

describe('envelopes the host cannot use', () => {
  // Each row goes straight to `receive`. An unusable envelope yields one `ignored` event carrying
  // the original data, and neither a reply nor a question to the host.
  it.each([
    { name: 'text that is not JSON', data: '{nope', reason: /not JSON/ },
    { name: 'an unknown kind', data: { kind: 'ping', id: 1 }, reason: /unknown kind/ },
    { name: 'a call without id', data: { kind: 'call', channel: 'x', message: null }, reason: /id/ },
    { name: 'a reply to no call', data: { kind: 'reply', id: 99, message: null }, reason: /unknown id 99/ },
    { name: 'a lifecycle notice from the module', data: { kind: 'lifecycle', state: 'paused' }, reason: /host/ },
  ] satisfies Array<{ name: string; data: unknown; reason: RegExp }>)(
    'ignores $name and says why',
    ({ data, reason }) => {
      const answer = vi.fn((): HostAnswer => ({ kind: 'ok' }));
      const { endpoint, events, posted } = connect(answer);
      endpoint.receive(data);
      expect(events).toEqual([{ type: 'ignored', reason: expect.stringMatching(reason), data }]);
      expect(posted).toEqual([]);
      expect(answer).not.toHaveBeenCalled();
    },
  );

  // Unlike the ignored envelopes above, this one has a usable id, so the module can be told: the
  // call is logged with its `decodeError`, then answered with `bad-message` under the same id 4.
  it('answers a call whose payload does not decode with an error, without asking the host', () => {
    const answer = vi.fn((): HostAnswer => ({ kind: 'ok' }));
    const { endpoint, events, posted } = connect(answer);
    endpoint.receive({ kind: 'call', id: 4, channel: 'com.vyn.module.PageRequest.canPop', message: 'DAE=' });
    expect(answer).not.toHaveBeenCalled();
    expect(events[0]).toMatchObject({ type: 'module-call', id: 4, decodeError: expect.any(String) });
    expect(events[1]).toMatchObject({ type: 'host-reply', id: 4, answer: { kind: 'error', code: 'bad-message' } });
    expect(posted).toEqual([{ kind: 'reply', id: 4, message: expect.any(String) }]);
  });
});

/**
 * Builds a `HostSide` that writes each notice into `seen`. Passing undefined for `record` selects
 * the default member. `navigate` returns null, so calls are left at the reply and produce a "The
 * host would ..." text unless a test replaces it.
 */
function host(record: MemberRecord = defaultMember(ORIGIN), preName = '') {
  const seen = { canPop: [] as boolean[], names: [] as string[], actions: [] as string[], bindCard: 0 };
  const side: HostSide = {
    member: () => record,
    currentPreName: () => preName,
    canPopChanged: (value) => seen.canPop.push(value),
    nameSaved: (name) => seen.names.push(name),
    hostAction: (text) => seen.actions.push(text),
    navigate: () => null,
    bindCardRequested: () => seen.bindCard++,
  };
  return { side, seen };
}

describe("the native host's answer to each method", () => {
  // Channels need this prefix: `answerModuleCall` gives no reply when shortening a channel leaves
  // it unchanged.
  const P = 'com.vyn.module.';

  it('records canPop and saved names, answers currentPreName, and tells what the host would show', () => {
    const { side, seen } = host(undefined, 'category');
    expect(answerModuleCall(`${P}PageRequest.canPop`, [false], side)).toEqual({ kind: 'ok' });
    expect(answerModuleCall(`${P}PageRequest.saveCurrentName`, ['giftCard'], side)).toEqual({ kind: 'ok' });
    expect(answerModuleCall(`${P}PageRequest.currentPreName`, null, side)).toEqual({ kind: 'ok', result: 'category' });
    expect(answerModuleCall(`${P}CategoryScroller.pushSearch`, ['', ''], side)).toEqual({ kind: 'ok' });
    expect(answerModuleCall(`${P}GiftCardRequest.bindCard`, null, side)).toEqual({ kind: 'ok' });
    // `bindCard` leaves two traces, the action text and the counter, since it is both shown and
    // passed to `bindCardRequested`. Arguments are printed as JSON, so two empty texts appear as
    // `("", "")`.
    expect(seen).toEqual({
      canPop: [false],
      names: ['giftCard'],
      actions: [expect.stringContaining('pushSearch("", "")'), expect.stringContaining('bindCard()')],
      bindCard: 1,
    });
  });

  // The rows cover a wrong type, a missing list, too few arguments, a number in place of a text,
  // and an argument where none is taken. Arguments are checked before the host is touched, so
  // `seen` stays as it was.
  it.each([
    { channel: 'PageRequest.canPop', args: ['yes'] },
    { channel: 'PageRequest.canPop', args: null },
    { channel: 'GiftCardRequest.orderInfo', args: ['only one'] },
    { channel: 'CategoryScroller.pushThirdList', args: [12] },
    { channel: 'PageRequest.popPage', args: [true] },
  ] satisfies Array<{ channel: string; args: unknown }>)(
    'refuses $channel with arguments $args, changing nothing',
    ({ channel, args }) => {
      const { side, seen } = host();
      expect(answerModuleCall(P + channel, args, side)).toMatchObject({ kind: 'error', code: 'bad-arguments' });
      expect(seen).toEqual({ canPop: [], names: [], actions: [], bindCard: 0 });
    },
  );

  it('shows what the simulated app did for a call it carried out, and what it would do for one it left', () => {
    const { side, seen } = host();
    // A text from `navigate` is shown as it is, here "opened 30003". Null falls back to the
    // sentence built from `HOST_SCREENS`, as for `pushBrandList`.
    side.navigate = (method, args) => (method === 'CategoryScroller.pushThirdList' ? `opened ${args[0]}` : null);
    expect(answerModuleCall(`${P}CategoryScroller.pushThirdList`, ['30003'], side)).toEqual({ kind: 'ok' });
    expect(answerModuleCall(`${P}CategoryScroller.pushBrandList`, ['501'], side)).toEqual({ kind: 'ok' });
    expect(seen.actions).toEqual([
      'opened 30003',
      'The host would open the brand list: CategoryScroller.pushBrandList("501")',
    ]);
  });

  // The `Record` type makes a new `ValueKind` without a sample a type error.
  const SAMPLE: Record<ValueKind, unknown> = { String: '7', bool: true, MemberInfo: new MemberInfo() };

  // Rows come from the declarations, so a newly declared method is covered without an edit here.
  // One with a result but no case of its own in `answerModuleCall` would get a plain `ok` and fail
  // the last check.
  it.each(HOST_METHODS.filter((m) => m.direction === 'toHost'))(
    'answers $qualified called with its declared arguments',
    ({ qualified, args, result }) => {
      const { side } = host();
      const reply = answerModuleCall(P + qualified, args.length === 0 ? null : args.map((k) => SAMPLE[k]), side);
      expect(reply.kind).toBe('ok');
      // Looks for the key, not its value: a void answer must leave `result` out altogether.
      expect('result' in reply).toBe(result !== undefined);
    },
  );

  // Two ways to get no reply: `reload` has the prefix but is not declared, while `canPop` is
  // declared but comes without the prefix.
  it('gives no reply on a channel no host binding has', () => {
    const { side } = host();
    expect(answerModuleCall(`${P}PageRequest.reload`, null, side)).toEqual({ kind: 'none' });
    expect(answerModuleCall('PageRequest.canPop', [true], side)).toEqual({ kind: 'none' });
  });
});
