package com.vyn.module.host;

/** Why an envelope or its base64 payload could not be read. */
public class EnvelopeException extends IllegalArgumentException {
  private static final long serialVersionUID = 1L;

  public EnvelopeException(String message) {
    super(message);
  }
}
