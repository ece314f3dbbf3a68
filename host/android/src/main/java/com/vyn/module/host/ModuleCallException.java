package com.vyn.module.host;

/** A call to the module that ended without the module's answer, or with an unusable one. */
public class ModuleCallException extends Exception {
  private static final long serialVersionUID = 1L;

  public enum Reason {
    /** No reply within the call's time-out. */
    TIMEOUT,
    /** The reply's message could not be read. */
    BAD_REPLY,
    /** The envelope could not be handed to the page. */
    NOT_SENT,
    /** The router was closed (the page went) while the call waited. */
    CLOSED
  }

  public final Reason reason;
  public final String channel;

  public ModuleCallException(Reason reason, String channel, String message, Throwable cause) {
    super(message, cause);
    this.reason = reason;
    this.channel = channel;
  }
}
