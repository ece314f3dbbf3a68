import { describeError } from '../describeError';
import { getSettings, type ModuleSettings } from '../settings';
import {
  type CallEnvelope,
  type Envelope,
  type HostLifecycleState,
  parseEnvelope,
  payloadFromBase64,
  payloadToBase64,
  serializeEnvelope,
  UnusableCallError,
  UnusableReplyError,
} from './envelope';

/**
 * Binary request/reply channels to the host. `send` resolves with the host's reply bytes, or
 * null when there is no reply (no host, no handler on the host's side); the call protocol on top
 * turns that into its failure. A handler's promise settles when it has finished; the module's
 * reply to the host is always empty.
 */
export interface Messenger {
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  setHandler(channel: string, handler: ChannelHandler | null): void;
}

export type ChannelHandler = (message: Uint8Array | null) => Promise<void>;

type LifecycleListener = (state: HostLifecycleState) => void;

const lifecycleListeners = new Set<LifecycleListener>();

function emitHostLifecycle(state: HostLifecycleState): void {
  for (const listener of [...lifecycleListeners]) {
    try {
      listener(state);
    } catch (e) {
      console.error(`[channel] a lifecycle listener failed: ${describeError(e)}`);
    }
  }
}

/** Runs an inbound call's handler; a failure reaches the console only. */
async function runHandler(channel: string, handler: ChannelHandler | undefined, message: Uint8Array | null) {
  if (!handler) {
    console.warn(`[channel] no handler for ${channel}; answered empty`);
    return;
  }
  try {
    await handler(message);
  } catch (e) {
    console.error(`[channel] handler of ${channel} failed: ${describeError(e)}`);
  }
}

// --- The WebView transports -------------------------------------------------------------------

interface TextPort {
  postMessage(text: string): void;
}

/** What the bridge uses of `window`; tests pass a fake. */
export interface BridgeWindow {
  webkit?: { messageHandlers?: { vynBridge?: TextPort } };
  vynBridge?: TextPort;
  parent: unknown;
  VYNBridge?: { receive(text: unknown): void };
  addEventListener(
    type: 'message',
    listener: (event: { source: unknown; origin: string; data: unknown }) => void,
  ): void;
}

interface FramePort {
  postMessage(message: unknown, targetOrigin: string): void;
}

export type TransportKind = 'ios' | 'android' | 'framed' | 'none';

interface Transport {
  kind: TransportKind;
  post(envelope: Envelope): void;
}

/**
 * The messenger over the WebView boundary. The transport is chosen at first use, so that a host
 * which installs its native handler after the page loaded but before it calls an entry is found.
 */
export class BridgeMessenger implements Messenger {
  private transport: Transport | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (m: Uint8Array | null) => void; reject: (e: Error) => void }>();
  private readonly handlers = new Map<string, ChannelHandler>();

  constructor(
    private readonly win: BridgeWindow | undefined,
    private readonly settings: () => ModuleSettings = getSettings,
  ) {}

  get kind(): TransportKind {
    return this.connect().kind;
  }

  connect(): Transport {
    this.transport ??= this.pickTransport();
    return this.transport;
  }

  private pickTransport(): Transport {
    const win = this.win;
    if (!win) return { kind: 'none', post: () => {} };
    const ios = win.webkit?.messageHandlers?.vynBridge;
    const android = win.vynBridge;
    if (ios || android) {
      const port = ios ?? (android as TextPort);
      win.VYNBridge = { receive: (text) => this.receive(text) };
      return { kind: ios ? 'ios' : 'android', post: (envelope) => port.postMessage(serializeEnvelope(envelope)) };
    }
    if (win.parent && win.parent !== win) {
      const parent = win.parent as FramePort;
      win.addEventListener('message', (event) => {
        // Only the framing page at the trusted origin may talk to the module.
        if (event.source !== win.parent || event.origin !== this.settings().hostOrigin) return;
        this.receive(event.data);
      });
      return { kind: 'framed', post: (envelope) => parent.postMessage(envelope, this.settings().hostOrigin) };
    }
    return { kind: 'none', post: () => {} };
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const transport = this.connect();
    if (transport.kind === 'none') return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        transport.post({ kind: 'call', id, channel, message: payloadToBase64(message) });
      } catch (e) {
        // The host could not be reached at all: the same as no reply.
        this.pending.delete(id);
        console.warn(`[channel] could not post to the host on ${channel}: ${describeError(e)}`);
        resolve(null);
      }
    });
  }

  setHandler(channel: string, handler: ChannelHandler | null): void {
    this.connect();
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Takes one envelope from the host: JSON text from a native host, an object from a framing page. */
  receive(data: unknown): void {
    let envelope: Envelope;
    try {
      envelope = parseEnvelope(data);
    } catch (e) {
      if (e instanceof UnusableCallError) {
        void this.answer({ kind: 'call', id: e.id, channel: e.channel, message: null }, e);
        return;
      }
      if (e instanceof UnusableReplyError) {
        const call = this.pending.get(e.id);
        if (call) {
          // The host did answer that call, if unusably: it ends, as a reply that does not decode does.
          this.pending.delete(e.id);
          call.reject(e);
          return;
        }
      }
      console.warn(`[channel] ignored an envelope: ${(e as Error).message}`);
      return;
    }
    switch (envelope.kind) {
      case 'reply': {
        const call = this.pending.get(envelope.id);
        if (!call) {
          console.warn(`[channel] ignored a reply to unknown call ${envelope.id}`);
          return;
        }
        this.pending.delete(envelope.id);
        let payload: Uint8Array | null;
        try {
          payload = payloadFromBase64(envelope.message);
        } catch (e) {
          call.reject(e as Error);
          return;
        }
        call.resolve(payload);
        return;
      }
      case 'call':
        void this.answer(envelope);
        return;
      case 'lifecycle':
        emitHostLifecycle(envelope.state);
        return;
    }
  }

  /** Runs the call's handler and replies; `unusable` is why its message could not even be read. */
  private async answer(call: CallEnvelope, unusable?: Error): Promise<void> {
    let payload: Uint8Array | null = null;
    let readable = unusable === undefined;
    try {
      if (unusable) throw unusable;
      payload = payloadFromBase64(call.message);
    } catch (e) {
      readable = false;
      console.error(`[channel] handler of ${call.channel} failed: ${describeError(e)}`);
    }
    if (readable) await runHandler(call.channel, this.handlers.get(call.channel), payload);
    try {
      // Every inbound call gets the empty reply, whether its handler succeeded or not.
      this.connect().post({ kind: 'reply', id: call.id, message: null });
    } catch (e) {
      console.warn(`[channel] could not post the reply on ${call.channel}: ${describeError(e)}`);
    }
  }
}

// --- The test double --------------------------------------------------------------------------

/** How a simulated host answers one call; null is no reply. */
export type HostResponder = (message: Uint8Array | null) => Uint8Array | null | Promise<Uint8Array | null>;

export interface TrafficRecord {
  direction: 'to-host' | 'to-module';
  channel: string;
  message: Uint8Array | null;
}

/**
 * A messenger that lets a test play the host: answer the module's calls per channel, send
 * inbound calls and lifecycle notices, and read back every message in order.
 */
export class MemoryMessenger implements Messenger {
  readonly traffic: TrafficRecord[] = [];
  private readonly responders = new Map<string, HostResponder>();
  private readonly handlers = new Map<string, ChannelHandler>();

  /** Sets how the host answers calls on `channel`; a channel without a responder gets no reply. */
  answer(channel: string, responder: HostResponder | null): this {
    if (responder) this.responders.set(channel, responder);
    else this.responders.delete(channel);
    return this;
  }

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    this.traffic.push({ direction: 'to-host', channel, message });
    const responder = this.responders.get(channel);
    return responder ? await responder(message) : null;
  }

  setHandler(channel: string, handler: ChannelHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** An inbound call from the host; resolves with the module's reply (always empty) once handled. */
  async deliver(channel: string, message: Uint8Array | null): Promise<null> {
    this.traffic.push({ direction: 'to-module', channel, message });
    await runHandler(channel, this.handlers.get(channel), message);
    return null;
  }

  lifecycle(state: HostLifecycleState): void {
    emitHostLifecycle(state);
  }

  /** The messages the module sent on `channel`, in order. */
  sentOn(channel: string): (Uint8Array | null)[] {
    return this.traffic.filter((t) => t.direction === 'to-host' && t.channel === channel).map((t) => t.message);
  }
}

// --- The module's messenger -------------------------------------------------------------------

let current: Messenger | undefined;

export function getMessenger(): Messenger {
  current ??= new BridgeMessenger(typeof window === 'undefined' ? undefined : (window as unknown as BridgeWindow));
  return current;
}

/** Swaps the messenger (tests); null goes back to the WebView bridge on next use. */
export function setMessenger(messenger: Messenger | null): void {
  current = messenger ?? undefined;
}

/**
 * Starts listening to the host. An entry calls it first thing: a host may call the module as soon
 * as the entry has run, before the screen's code has arrived and registered its handlers, and
 * such a call must still get its (empty) reply rather than go unheard.
 */
export function listenToHost(): void {
  const messenger = getMessenger();
  if (messenger instanceof BridgeMessenger) messenger.connect();
}

/** The host's `lifecycle` envelopes; returns the function that stops listening. */
export function onHostLifecycle(listener: LifecycleListener): () => void {
  lifecycleListeners.add(listener);
  // Listening is a use of the channel: a native host's receive function must exist from now on.
  listenToHost();
  return () => {
    lifecycleListeners.delete(listener);
  };
}
