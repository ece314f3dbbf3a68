package com.vyn.module.host;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The host's end of the module's channels. {@link #receive} takes every envelope the page posts:
 * a module call goes to the handler registered for its channel and is always answered (an
 * unknown channel, a message that cannot be read, bad arguments or a throwing handler each give
 * the module an error reply, never silence); a reply ends the host's own call with that id.
 * {@link #call} sends a call to the module and reports its end once, on the reply or the
 * time-out. Thread-safe; handlers and callbacks run on the thread that delivers the envelope (or
 * the scheduler's, for time-outs), never while the router holds its lock.
 */
public final class ChannelRouter {
  /** Hands one envelope (JSON text) to the page: {@code window.VYNBridge.receive(text)}. */
  public interface Outbox {
    void post(String envelopeJson);
  }

  /** The router's log: envelopes it had to ignore, failures it answered. Never shows a payload. */
  public interface Log {
    void error(String message, Throwable cause);
  }

  /** How long a call to the module waits for its reply unless the call says otherwise. */
  public static final long DEFAULT_TIMEOUT_MS = 10000;

  private static final class Registration {
    final StandardCodec codec;
    final HostHandler handler;

    Registration(StandardCodec codec, HostHandler handler) {
      this.codec = codec;
      this.handler = handler;
    }
  }

  private static final class Pending {
    final String channel;
    final ModuleCallback callback;
    Runnable cancelTimeout;

    Pending(String channel, ModuleCallback callback) {
      this.channel = channel;
      this.callback = callback;
    }
  }

  private final Outbox outbox;
  private final Scheduler scheduler;
  private final Log log;
  private final Object lock = new Object();
  private final Map<String, Registration> handlers = new HashMap<String, Registration>();
  private final Map<Long, Pending> pending = new HashMap<Long, Pending>();
  private long nextId = 1;

  public ChannelRouter(Outbox outbox, Scheduler scheduler, Log log) {
    if (outbox == null || scheduler == null || log == null) throw new NullPointerException("outbox, scheduler, log");
    this.outbox = outbox;
    this.scheduler = scheduler;
    this.log = log;
  }

  /** Binds {@code channel} to {@code handler} (null unbinds it), replacing the one before. */
  public void setHandler(String channel, StandardCodec codec, HostHandler handler) {
    synchronized (lock) {
      if (handler == null) handlers.remove(channel);
      else handlers.put(channel, new Registration(codec, handler));
    }
  }

  /** Takes one envelope from the page. Never throws: what it cannot use it answers or logs. */
  public void receive(String text) {
    Envelope envelope;
    try {
      envelope = Envelope.parse(text);
    } catch (Envelope.UnusableCall e) {
      answerError(e.id, e.channel, StandardCodec.INSTANCE, new HostError(HostError.BAD_MESSAGE, e.getMessage()));
      return;
    } catch (Envelope.UnusableReply e) {
      Pending call = take(e.id);
      if (call == null) log.error("Ignored a reply to unknown call " + e.id, e);
      else finish(call, new ModuleCallException(ModuleCallException.Reason.BAD_REPLY, call.channel, e.getMessage(), e));
      return;
    } catch (RuntimeException e) {
      log.error("Ignored an envelope: " + e.getMessage(), e);
      return;
    }
    switch (envelope.kind) {
      case CALL:
        dispatch(envelope);
        return;
      case REPLY: {
        Pending call = take(envelope.id);
        if (call == null) {
          log.error("Ignored a reply to unknown call " + envelope.id, null);
          return;
        }
        try {
          envelope.payload();
        } catch (EnvelopeException e) {
          finish(call, new ModuleCallException(ModuleCallException.Reason.BAD_REPLY, call.channel, e.getMessage(), e));
          return;
        }
        finish(call, null);
        return;
      }
      default:
        log.error("Ignored a lifecycle envelope from the page: only the host sends those", null);
    }
  }

  private void dispatch(Envelope call) {
    Registration registration;
    synchronized (lock) {
      registration = handlers.get(call.channel);
    }
    if (registration == null) {
      answerError(call.id, call.channel, StandardCodec.INSTANCE,
          new HostError(HostError.NO_HANDLER, "No host handler for " + call.channel));
      return;
    }
    Object message;
    try {
      byte[] bytes = call.payload();
      message = bytes == null ? null : registration.codec.decode(bytes);
    } catch (RuntimeException e) {
      answerError(call.id, call.channel, registration.codec, new HostError(HostError.BAD_MESSAGE, e.getMessage()));
      return;
    }
    Object result;
    try {
      result = registration.handler.handle(message);
    } catch (HostError e) {
      answerError(call.id, call.channel, registration.codec, e);
      return;
    } catch (Exception e) {
      answerError(call.id, call.channel, registration.codec,
          new HostError(HostError.HOST_ERROR, String.valueOf(e.getMessage()), e.getClass().getName()));
      return;
    }
    Map<String, Object> reply = new LinkedHashMap<String, Object>();
    if (result != null) reply.put("result", result);
    byte[] bytes;
    try {
      bytes = registration.codec.encode(reply);
    } catch (CodecException e) {
      answerError(call.id, call.channel, registration.codec, new HostError(HostError.BAD_RESULT, e.getMessage()));
      return;
    }
    post(Envelope.reply(call.id, bytes), call.channel);
  }

  private void answerError(long id, String channel, StandardCodec codec, HostError error) {
    log.error("Answered " + channel + " with " + error.code + ": " + error.getMessage(), error);
    Map<String, Object> detail = new LinkedHashMap<String, Object>();
    detail.put("code", error.code);
    detail.put("message", error.getMessage());
    detail.put("details", error.details);
    Map<String, Object> reply = new LinkedHashMap<String, Object>();
    reply.put("error", detail);
    byte[] bytes;
    try {
      bytes = codec.encode(reply);
    } catch (CodecException e) {
      // Details the codec cannot write are left out rather than losing the error itself.
      detail.put("details", null);
      bytes = codec.encode(reply);
    }
    post(Envelope.reply(id, bytes), channel);
  }

  private void post(Envelope envelope, String channel) {
    try {
      outbox.post(envelope.toJson());
    } catch (RuntimeException e) {
      log.error("Could not post to the page on " + channel, e);
    }
  }

  /** {@link #call(String, StandardCodec, Object, long, ModuleCallback)} with the default time-out. */
  public void call(String channel, StandardCodec codec, Object message, ModuleCallback callback) {
    call(channel, codec, message, DEFAULT_TIMEOUT_MS, callback);
  }

  /**
   * Calls the module on {@code channel} with {@code message} (the argument list, or null); the
   * callback (may be null) hears once how it ended. A value the codec cannot write throws
   * {@link CodecException} here, before anything is sent.
   */
  public void call(String channel, StandardCodec codec, Object message, long timeoutMs, ModuleCallback callback) {
    byte[] bytes = message == null ? null : codec.encode(message);
    final Pending call = new Pending(channel, callback);
    final long id;
    synchronized (lock) {
      id = nextId++;
      pending.put(id, call);
    }
    Runnable cancel = scheduler.schedule(new Runnable() {
      @Override
      public void run() {
        Pending timedOut = take(id);
        if (timedOut != null) {
          finish(timedOut, new ModuleCallException(ModuleCallException.Reason.TIMEOUT, timedOut.channel,
              "No reply from the module on " + timedOut.channel, null));
        }
      }
    }, timeoutMs);
    synchronized (lock) {
      call.cancelTimeout = cancel;
    }
    try {
      outbox.post(Envelope.call(id, channel, bytes).toJson());
    } catch (RuntimeException e) {
      Pending unsent = take(id);
      if (unsent != null) {
        finish(unsent, new ModuleCallException(ModuleCallException.Reason.NOT_SENT, channel,
            "Could not post to the page on " + channel, e));
      }
    }
  }

  /** Tells the module the native app's lifecycle state. */
  public void sendLifecycle(LifecycleState state) {
    post(Envelope.lifecycle(state), "lifecycle");
  }

  /** Ends every waiting call with {@link ModuleCallException.Reason#CLOSED}: the page has gone. */
  public void close() {
    List<Pending> waiting;
    synchronized (lock) {
      waiting = new ArrayList<Pending>(pending.values());
      pending.clear();
    }
    for (Pending call : waiting) {
      finish(call, new ModuleCallException(ModuleCallException.Reason.CLOSED, call.channel,
          "The page went before the module answered on " + call.channel, null));
    }
  }

  /** The number of calls to the module still waiting for their reply. */
  public int pendingCalls() {
    synchronized (lock) {
      return pending.size();
    }
  }

  private Pending take(long id) {
    synchronized (lock) {
      return pending.remove(id);
    }
  }

  private void finish(Pending call, ModuleCallException failure) {
    Runnable cancel;
    synchronized (lock) {
      cancel = call.cancelTimeout;
    }
    if (cancel != null) cancel.run();
    if (call.callback == null) {
      if (failure != null) log.error(failure.getMessage(), failure);
      return;
    }
    try {
      call.callback.onDone(failure);
    } catch (RuntimeException e) {
      log.error("A callback of " + call.channel + " failed", e);
    }
  }
}
