package com.vyn.module.host;

/** Why a message could not be read or a value could not be written by the value codec. */
public class CodecException extends IllegalArgumentException {
  private static final long serialVersionUID = 1L;

  public CodecException(String message) {
    super(message);
  }
}
