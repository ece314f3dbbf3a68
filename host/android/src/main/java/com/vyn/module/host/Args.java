package com.vyn.module.host;

import java.util.List;

/** Argument checks of the generated handlers: a message that is not the method's fails clearly. */
public final class Args {
  private Args() {}

  /** The message as the list of exactly {@code count} arguments (null for a method without any). */
  public static List<?> list(Object message, int count, String channel) throws HostError {
    if (count == 0 && message == null) return java.util.Collections.emptyList();
    if (!(message instanceof List)) {
      throw new HostError(HostError.BAD_ARGUMENTS, channel + " expects a list of " + count + " argument(s)");
    }
    List<?> args = (List<?>) message;
    if (args.size() != count) {
      throw new HostError(HostError.BAD_ARGUMENTS,
          channel + " expects " + count + " argument(s), got " + args.size());
    }
    return args;
  }

  public static String string(List<?> args, int index, String channel) throws HostError {
    Object value = args.get(index);
    if (!(value instanceof String)) throw wrong(channel, index, "a string", value);
    return (String) value;
  }

  public static boolean bool(List<?> args, int index, String channel) throws HostError {
    Object value = args.get(index);
    if (!(value instanceof Boolean)) throw wrong(channel, index, "a boolean", value);
    return (Boolean) value;
  }

  public static MemberInfo member(List<?> args, int index, String channel) throws HostError {
    Object value = args.get(index);
    if (!(value instanceof MemberInfo)) throw wrong(channel, index, "a MemberInfo", value);
    return (MemberInfo) value;
  }

  private static HostError wrong(String channel, int index, String expected, Object value) {
    String got = value == null ? "null" : value.getClass().getSimpleName();
    return new HostError(HostError.BAD_ARGUMENTS, channel + " argument " + index + " is not " + expected + " (" + got + ")");
  }

  /** A sender's argument the module requires: null fails here, not in the page. */
  public static <T> T required(T value, String name) {
    if (value == null) throw new NullPointerException(name + " is required");
    return value;
  }
}
