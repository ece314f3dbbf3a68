/*
 * Runs `BridgeMessenger` against fake windows, one for each transport and one without a host.
 * Calls sent by the messenger land in `posted` as envelopes, and `fromHost` plays the host's side
 * by the route that transport uses, so the same tests can run on iOS, Android and framed windows.
 * They cover matching replies by id, the limits of a bad envelope's damage, the reply owed to each
 * inbound call and lifecycle notices. Separate tests cover the origin and source checks of the
 * framed transport and a port that throws.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { DEFAULT_SETTINGS, type ModuleSettings } from '../settings';
import { type Envelope, encodeBase64 } from './envelope';
import { BridgeMessenger, type BridgeWindow, onHostLifecycle, setMessenger } from './messenger';

const HOST_ORIGIN = 'https://host.test';
/**
 * Passed as a function, not as an object, because the messenger asks for the settings again when a
 * message comes in.
 */
const settings = (): ModuleSettings => ({ ...DEFAULT_SETTINGS, hostOrigin: HOST_ORIGIN });

type MessageEventLike = { source: unknown; origin: string; data: unknown };

/** A fake window for one transport; `posted` holds what the module sent, as envelopes. */
function fakeWindow(kind: 'ios' | 'android' | 'framed' | 'none') {
  const posted: Envelope[] = [];
  // Filled by the framed parent only; the native ports have no target origin.
  const targets: string[] = [];
  const listeners: ((event: MessageEventLike) => void)[] = [];
  // Native ports receive text, so parsing here also proves that the messenger sent valid JSON.
  const textPort = { postMessage: (text: string) => posted.push(JSON.parse(text) as Envelope) };
  const parent = {
    postMessage: (message: unknown, targetOrigin: string) => {
      // Copies the message as a real `postMessage` does: later changes by the sender don't show,
      // and a value that cannot be cloned throws.
      posted.push(structuredClone(message) as Envelope);
      targets.push(targetOrigin);
    },
  };
  const win: BridgeWindow = {
    parent: null,
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  // A browser window that is not framed is its own parent. The link is set here because `win`
  // cannot refer to itself inside its own initializer.
  win.parent = kind === 'framed' ? parent : win;
  if (kind === 'ios') win.webkit = { messageHandlers: { vynBridge: textPort } };
  if (kind === 'android') win.vynBridge = textPort;
  /** Delivers an envelope the way this transport's host would. */
  const fromHost = (envelope: unknown, event: Partial<MessageEventLike> = {}) => {
    if (kind === 'framed') {
      // `event` is spread last, so a test can replace the source or the origin and leave the rest
      // as a genuine host message.
      for (const l of listeners) l({ source: parent, origin: HOST_ORIGIN, data: envelope, ...event });
    } else {
      // Text passes as it is, which lets a test deliver broken JSON. Without an installed
      // `VYNBridge` the delivery does nothing.
      win.VYNBridge?.receive(typeof envelope === 'string' ? envelope : JSON.stringify(envelope));
    }
  };
  return { win, posted, targets, fromHost, parent };
}

/**
 * Tells whether a promise has settled by now, without waiting for it to do so. Callbacks of a
 * settled promise run before the next timer, so they win the race; "pending" means only that
 * nothing happened within that one turn. A rejection becomes a plain word and does not fail the
 * test.
 */
async function stateOf(promise: Promise<unknown>): Promise<'pending' | 'resolved' | 'rejected'> {
  const pending = new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 0));
  return Promise.race([
    promise.then(
      () => 'resolved' as const,
      () => 'rejected' as const,
    ),
    pending,
  ]);
}

let warn: MockInstance;
let error: MockInstance;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  setMessenger(null);
});

describe('choosing the transport', () => {
  it.each([
    { kind: 'ios' as const },
    { kind: 'android' as const },
    { kind: 'framed' as const },
    { kind: 'none' as const },
  ])('a $kind window gets the $kind transport', ({ kind }) => {
    expect(new BridgeMessenger(fakeWindow(kind).win, settings).kind).toBe(kind);
  });

  it('prefers the iOS handler when both native handlers exist', () => {
    const { win } = fakeWindow('android');
    // The window now has both handlers, and the order in which they were added must not matter.
    win.webkit = { messageHandlers: { vynBridge: { postMessage: () => {} } } };
    expect(new BridgeMessenger(win, settings).kind).toBe('ios');
  });

  it('looks for the transport at first use, not when made', async () => {
    const { win, posted } = fakeWindow('none');
    const messenger = new BridgeMessenger(win, settings);
    // The port appears after the messenger was made but before its first call, as when a host
    // injects it late.
    win.vynBridge = { postMessage: (text) => posted.push(JSON.parse(text)) };
    // Not awaited, since nobody answers this call. The next line also shows that posting happens
    // synchronously within `send`.
    void messenger.send('c', null);
    expect(posted).toHaveLength(1);
  });

  it('without any host every call ends at once with no reply', async () => {
    // Null and not a rejection: the caller in hostApi turns it into "channel-error".
    await expect(new BridgeMessenger(fakeWindow('none').win, settings).send('c', new Uint8Array([1]))).resolves.toBe(
      null,
    );
    await expect(new BridgeMessenger(undefined, settings).send('c', null)).resolves.toBe(null);
  });
});

describe.each(['ios', 'android', 'framed'] as const)('the %s transport', (kind) => {
  it('sends calls as envelopes with base64 payloads and fresh positive ids, and matches replies by id', async () => {
    const host = fakeWindow(kind);
    const messenger = new BridgeMessenger(host.win, settings);
    const first = messenger.send('com.vyn.module.A.one', new Uint8Array([12, 1, 1]));
    const second = messenger.send('com.vyn.module.A.two', null);
    // Ids count from 1 for each messenger. The bytes 12, 1, 1 split into the 6-bit values 3, 0, 4,
    // 1, which are the letters "DAEB".
    expect(host.posted).toEqual([
      { kind: 'call', id: 1, channel: 'com.vyn.module.A.one', message: 'DAEB' },
      { kind: 'call', id: 2, channel: 'com.vyn.module.A.two', message: null },
    ]);
    // Both posts must name the host's exact origin, so a parent page from elsewhere does not
    // receive them.
    if (kind === 'framed') expect(host.targets).toEqual([HOST_ORIGIN, HOST_ORIGIN]);
    // Answered in reverse order, so only the id can lead each reply to its call.
    host.fromHost({ kind: 'reply', id: 2, message: null });
    host.fromHost({ kind: 'reply', id: 1, message: encodeBase64(new Uint8Array([13, 0])) });
    await expect(second).resolves.toBe(null);
    await expect(first).resolves.toEqual(new Uint8Array([13, 0]));
  });

  // None of these names a call that is waiting: the envelope cannot be read, its id is invalid or
  // its id is unknown. There is nothing to end, so a console line is all that may happen.
  it.each([
    { name: 'text that is not JSON', envelope: '{"kind":' },
    { name: 'an unknown kind', envelope: { kind: 'poke', id: 1 } },
    { name: 'a reply to an unknown id', envelope: { kind: 'reply', id: 99, message: null } },
    { name: 'a reply without a valid id', envelope: { kind: 'reply', id: -1, message: null } },
    { name: 'an unusable reply to an unknown id', envelope: { kind: 'reply', id: 99, message: 42 } },
    { name: 'an unknown lifecycle state', envelope: { kind: 'lifecycle', state: 'asleep' } },
  ])('ignores $name with one console line and keeps pending calls', async ({ envelope }) => {
    const host = fakeWindow(kind);
    const messenger = new BridgeMessenger(host.win, settings);
    const call = messenger.send('c', null);
    host.fromHost(envelope);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(await stateOf(call)).toBe('pending');
    // Call 1 must still be open to a proper reply after the bad envelope.
    host.fromHost({ kind: 'reply', id: 1, message: 'AA==' });
    await expect(call).resolves.toEqual(new Uint8Array([0]));
  });

  it('ends only the call whose reply has bad base64, with the decoding error', async () => {
    const host = fakeWindow(kind);
    const messenger = new BridgeMessenger(host.win, settings);
    const bad = messenger.send('c', null);
    const good = messenger.send('c', null);
    // The message is a string, so `parseEnvelope` accepts it. The failure comes when the payload
    // is decoded: blanks are skipped, and "!" at position 10 is outside the alphabet.
    host.fromHost({ kind: 'reply', id: 1, message: 'not base64!' });
    await expect(bad).rejects.toThrow(/base64/);
    expect(await stateOf(good)).toBe('pending');
    host.fromHost({ kind: 'reply', id: 2, message: null });
    await expect(good).resolves.toBe(null);
  });

  // These fail one step earlier than bad base64. `parseEnvelope` refuses a message that is not a
  // string, but its `UnusableReplyError` keeps the id, and that is how the right call can be
  // ended.
  it.each([
    { name: 'a number', message: 42 },
    { name: 'a boolean', message: true },
    { name: 'an object', message: { bytes: 'AA==' } },
    { name: 'a list', message: ['AA=='] },
  ])('ends the call whose reply message is $name, with the decoding error', async ({ message }) => {
    const host = fakeWindow(kind);
    const messenger = new BridgeMessenger(host.win, settings);
    const bad = messenger.send('c', null);
    const good = messenger.send('c', null);
    host.fromHost({ kind: 'reply', id: 1, message });
    await expect(bad).rejects.toThrow('Envelope message is neither base64 text nor null');
    expect(await stateOf(good)).toBe('pending');
    host.fromHost({ kind: 'reply', id: 2, message: null });
    await expect(good).resolves.toBe(null);
  });

  it('reads reply payloads that a host wrapped into lines', async () => {
    const host = fakeWindow(kind);
    const messenger = new BridgeMessenger(host.win, settings);
    const call = messenger.send('c', null);
    // A line break in the middle, another at the end and no padding: 18 letters give floor(18 * 3
    // / 4) = 13 bytes.
    host.fromHost({ kind: 'reply', id: 1, message: 'DQEHBnJl\nc3VsdAcBeA\n' });
    await expect(call).resolves.toEqual(new Uint8Array([13, 1, 7, 6, 114, 101, 115, 117, 108, 116, 7, 1, 120]));
  });

  it('answers every inbound call with the empty reply, whether its handler succeeds or fails', async () => {
    const host = fakeWindow(kind);
    const messenger = new BridgeMessenger(host.win, settings);
    // Records what reaches the "ok" handler, to tell delivered calls from those answered without
    // it.
    const seen: (Uint8Array | null)[] = [];
    messenger.setHandler('ok', async (message) => {
      seen.push(message);
    });
    messenger.setHandler('fails', async () => {
      throw new Error('boom');
    });
    // Inbound ids are chosen by the host, and each reply has to repeat the id of its call. Only
    // the first of these five calls succeeds.
    host.fromHost({ kind: 'call', id: 7, channel: 'ok', message: 'DAEB' });
    host.fromHost({ kind: 'call', id: 8, channel: 'fails', message: null });
    host.fromHost({ kind: 'call', id: 9, channel: 'ok', message: '%%%%' });
    host.fromHost({ kind: 'call', id: 10, channel: 'nobody', message: null });
    // A message that is no text at all: the host still gets its reply and waits for nothing.
    host.fromHost({ kind: 'call', id: 11, channel: 'ok', message: { bytes: 'DAEB' } });
    // Handlers are asynchronous, so the replies may be posted after `fromHost` has returned.
    await vi.waitFor(() => expect(host.posted).toHaveLength(5));
    // The order of the replies is left open. With the length fixed at five, each id must appear
    // exactly once.
    expect(host.posted).toEqual(
      expect.arrayContaining([7, 8, 9, 10, 11].map((id) => ({ kind: 'reply', id, message: null }))),
    );
    // The calls with unreadable messages never reached the handler.
    expect(seen).toEqual([new Uint8Array([12, 1, 1])]);
    expect(error).toHaveBeenCalledTimes(3);
  });

  it('passes the host lifecycle notices to listeners', () => {
    const host = fakeWindow(kind);
    // `onHostLifecycle` takes no messenger and works on the shared one, so this one has to be
    // installed before listening.
    setMessenger(new BridgeMessenger(host.win, settings));
    const states: string[] = [];
    const stop = onHostLifecycle((state) => states.push(state));
    host.fromHost({ kind: 'lifecycle', state: 'paused' });
    host.fromHost({ kind: 'lifecycle', state: 'resumed' });
    stop();
    // Sent after `stop()`, so it must not add a third entry.
    host.fromHost({ kind: 'lifecycle', state: 'paused' });
    expect(states).toEqual(['paused', 'resumed']);
  });
});

describe('the framed transport', () => {
  // Each row spoils one property of an otherwise genuine event, so the origin and the source must
  // each be checked on their own.
  it.each([
    { name: 'another origin', event: { origin: 'https://evil.test' } },
    { name: 'another window', event: { source: {} } },
    { name: 'the module itself', event: { source: null } },
  ])('ignores messages from $name', async ({ event }) => {
    const host = fakeWindow('framed');
    const messenger = new BridgeMessenger(host.win, settings);
    const call = messenger.send('c', null);
    const handler = vi.fn(async () => {});
    messenger.setHandler('in', handler);
    host.fromHost({ kind: 'reply', id: 1, message: null }, event);
    host.fromHost({ kind: 'call', id: 1, channel: 'in', message: null }, event);
    expect(await stateOf(call)).toBe('pending');
    expect(handler).not.toHaveBeenCalled();
    // The one post is the module's own call. A refused inbound call does not even get the empty
    // reply.
    expect(host.posted).toHaveLength(1);
  });

  it('trusts the origin that the settings name at the time of the message', async () => {
    const host = fakeWindow('framed');
    let origin = 'https://other.test';
    // The function reads `origin` anew on each call, so the assignment further down changes what
    // the messenger sees.
    const messenger = new BridgeMessenger(host.win, () => ({ ...DEFAULT_SETTINGS, hostOrigin: origin }));
    const call = messenger.send('c', null);
    host.fromHost({ kind: 'reply', id: 1, message: null });
    expect(await stateOf(call)).toBe('pending');
    origin = HOST_ORIGIN;
    // The same reply is sent again because the first was dropped, not kept until the origin
    // matched.
    host.fromHost({ kind: 'reply', id: 1, message: null });
    await expect(call).resolves.toBe(null);
  });
});

describe('a host that cannot be reached', () => {
  it('ends the call with no reply when posting throws', async () => {
    const host = fakeWindow('android');
    // Replaces the method on the port already in the window, so the transport is still found and
    // only posting fails.
    (host.win.vynBridge as { postMessage: () => void }).postMessage = () => {
      throw new Error('gone');
    };
    // A throwing port ends the call just like a missing host, and the exception does not reach the
    // caller.
    await expect(new BridgeMessenger(host.win, settings).send('c', null)).resolves.toBe(null);
  });
});
