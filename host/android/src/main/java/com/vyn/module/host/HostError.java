package com.vyn.module.host;

/** A failure the host reports to the module: the reply's {@code error} map. */
public class HostError extends Exception {
  private static final long serialVersionUID = 1L;

  /**
   * No handler is registered for the channel the module called: the code the module gives a call
   * that no host handler answers, here with a message that names the channel.
   */
  public static final String NO_HANDLER = "channel-error";
  /** The call's message could not be read (bad base64, bad codec bytes). */
  public static final String BAD_MESSAGE = "bad-message";
  /** The message was read but its arguments are not the method's. */
  public static final String BAD_ARGUMENTS = "bad-arguments";
  /** The handler threw something other than a {@code HostError}. */
  public static final String HOST_ERROR = "host-error";
  /** The handler's result cannot be written by the channel's codec. */
  public static final String BAD_RESULT = "bad-result";

  public final String code;
  /** Any codec value, or null. */
  public final transient Object details;

  public HostError(String code, String message) {
    this(code, message, null);
  }

  public HostError(String code, String message, Object details) {
    super(message);
    if (code == null) throw new NullPointerException("code");
    this.code = code;
    this.details = details;
  }
}
