package com.vyn.module.host;

/** The host's side of one channel: gets the decoded message (the argument list, or null). */
public interface HostHandler {
  /**
   * Returns the result (null for none). Throwing {@link HostError} answers the module with that
   * error; any other exception answers with code {@code host-error}.
   */
  Object handle(Object message) throws Exception;
}
