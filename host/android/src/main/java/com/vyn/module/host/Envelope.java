package com.vyn.module.host;

import java.util.LinkedHashMap;
import java.util.Map;

/**
 * One JSON envelope across the WebView boundary: a {@code call}, the {@code reply} to a call, or
 * (host to module only) a {@code lifecycle} notice. The module depends on every field name here.
 * {@code message} is the codec's bytes as standard base64, or null for no message.
 */
public final class Envelope {
  public enum Kind { CALL, REPLY, LIFECYCLE }

  public final Kind kind;
  /** Positive, unique per sender for the life of the page; 0 for lifecycle notices. */
  public final long id;
  /** The call's channel; null for replies and lifecycle notices. */
  public final String channel;
  /** Base64 text or null. */
  public final String message;
  /** The lifecycle state; null for calls and replies. */
  public final LifecycleState state;

  private Envelope(Kind kind, long id, String channel, String message, LifecycleState state) {
    this.kind = kind;
    this.id = id;
    this.channel = channel;
    this.message = message;
    this.state = state;
  }

  public static Envelope call(long id, String channel, byte[] message) {
    return new Envelope(Kind.CALL, id, channel, message == null ? null : Base64Text.encode(message), null);
  }

  public static Envelope reply(long id, byte[] message) {
    return new Envelope(Kind.REPLY, id, null, message == null ? null : Base64Text.encode(message), null);
  }

  public static Envelope lifecycle(LifecycleState state) {
    return new Envelope(Kind.LIFECYCLE, 0, null, null, state);
  }

  /** The payload bytes, or null for no message; throws {@link EnvelopeException} for bad base64. */
  public byte[] payload() {
    return message == null ? null : Base64Text.decode(message);
  }

  public String toJson() {
    Map<String, Object> out = new LinkedHashMap<String, Object>();
    switch (kind) {
      case CALL:
        out.put("kind", "call");
        out.put("id", id);
        out.put("channel", channel);
        out.put("message", message);
        break;
      case REPLY:
        out.put("kind", "reply");
        out.put("id", id);
        out.put("message", message);
        break;
      default:
        out.put("kind", "lifecycle");
        out.put("state", state.wireName);
    }
    return Json.write(out);
  }

  /**
   * Reads an envelope from JSON text. Throws {@link EnvelopeException} naming what is wrong;
   * {@link UnusableCall} when a call's id and channel could be read but not its message, so that
   * the call can still be answered.
   */
  public static Envelope parse(String text) {
    Object value = Json.parse(text);
    if (!(value instanceof Map)) throw new EnvelopeException("Envelope is not a JSON object");
    Map<?, ?> data = (Map<?, ?>) value;
    Object kind = data.get("kind");
    if ("call".equals(kind)) {
      long id = readId(data);
      Object channel = data.get("channel");
      if (!(channel instanceof String)) throw new EnvelopeException("Call envelope has no channel");
      try {
        return new Envelope(Kind.CALL, id, (String) channel, readMessage(data), null);
      } catch (EnvelopeException e) {
        throw new UnusableCall(id, (String) channel, e.getMessage());
      }
    }
    if ("reply".equals(kind)) {
      long id = readId(data);
      try {
        return new Envelope(Kind.REPLY, id, null, readMessage(data), null);
      } catch (EnvelopeException e) {
        throw new UnusableReply(id, e.getMessage());
      }
    }
    if ("lifecycle".equals(kind)) {
      LifecycleState state = LifecycleState.fromWire(data.get("state"));
      if (state == null) throw new EnvelopeException("Lifecycle envelope has an unknown state");
      return lifecycle(state);
    }
    throw new EnvelopeException("Envelope has an unknown kind (" + (kind instanceof String ? kind : "none") + ")");
  }

  private static long readId(Map<?, ?> data) {
    Object id = data.get("id");
    if (!(id instanceof Long) || (Long) id <= 0) throw new EnvelopeException("Envelope id is not a positive integer");
    return (Long) id;
  }

  private static String readMessage(Map<?, ?> data) {
    Object message = data.get("message");
    if (message == null) return null;
    if (!(message instanceof String)) throw new EnvelopeException("Envelope message is neither base64 text nor null");
    return (String) message;
  }

  /** A call whose id and channel are known but whose message is unusable: it is still answered. */
  public static final class UnusableCall extends EnvelopeException {
    private static final long serialVersionUID = 1L;
    public final long id;
    public final String channel;

    UnusableCall(long id, String channel, String message) {
      super(message);
      this.id = id;
      this.channel = channel;
    }
  }

  /** A reply whose id is known but whose message is unusable: it still ends that call. */
  public static final class UnusableReply extends EnvelopeException {
    private static final long serialVersionUID = 1L;
    public final long id;

    UnusableReply(long id, String message) {
      super(message);
      this.id = id;
    }
  }
}
