package com.vyn.module.host;

/**
 * Standard base64 as the module's envelopes carry it. Written strictly: one line, with padding.
 * Read leniently, as the module reads it: ASCII whitespace anywhere is skipped and the padding may
 * be left out; anything else that is not standard base64 is refused. Own code because
 * {@code java.util.Base64} is missing on the Android versions this library supports.
 */
public final class Base64Text {
  private static final char[] ALPHABET =
      "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/".toCharArray();
  private static final int[] DECODE = new int[128];

  static {
    java.util.Arrays.fill(DECODE, -1);
    for (int i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET[i]] = i;
  }

  private Base64Text() {}

  public static String encode(byte[] bytes) {
    StringBuilder out = new StringBuilder((bytes.length + 2) / 3 * 4);
    int i = 0;
    for (; i + 2 < bytes.length; i += 3) {
      int n = (bytes[i] & 0xff) << 16 | (bytes[i + 1] & 0xff) << 8 | (bytes[i + 2] & 0xff);
      out.append(ALPHABET[n >> 18]).append(ALPHABET[(n >> 12) & 63]).append(ALPHABET[(n >> 6) & 63])
          .append(ALPHABET[n & 63]);
    }
    int rest = bytes.length - i;
    if (rest == 1) {
      int n = (bytes[i] & 0xff) << 16;
      out.append(ALPHABET[n >> 18]).append(ALPHABET[(n >> 12) & 63]).append("==");
    } else if (rest == 2) {
      int n = (bytes[i] & 0xff) << 16 | (bytes[i + 1] & 0xff) << 8;
      out.append(ALPHABET[n >> 18]).append(ALPHABET[(n >> 12) & 63]).append(ALPHABET[(n >> 6) & 63]).append('=');
    }
    return out.toString();
  }

  private static boolean isAsciiWhitespace(char c) {
    return c == ' ' || c == '\n' || c == '\r' || c == '\t' || c == '\f';
  }

  /** Throws {@link EnvelopeException} naming what is wrong. */
  public static byte[] decode(String text) {
    int letters = 0;
    int pads = 0;
    for (int at = 0; at < text.length(); at++) {
      char c = text.charAt(at);
      if (isAsciiWhitespace(c)) continue;
      if (c == '=') {
        pads++;
        continue;
      }
      if (pads > 0 || c >= 128 || DECODE[c] < 0) {
        throw new EnvelopeException("Bad base64: unexpected character at " + at);
      }
      letters++;
    }
    if (pads > 2 || (pads > 0 && (letters + pads) % 4 != 0)) {
      throw new EnvelopeException("Bad base64: " + pads + " padding characters after " + letters + " letters");
    }
    if (letters % 4 == 1) throw new EnvelopeException("Bad base64: the last group has a single letter");
    byte[] out = new byte[letters * 3 / 4];
    int o = 0;
    int n = 0;
    int inGroup = 0;
    for (int at = 0, read = 0; read < letters; at++) {
      char c = text.charAt(at);
      if (isAsciiWhitespace(c)) continue;
      read++;
      n = (n << 6) | DECODE[c];
      if (++inGroup == 4) {
        out[o++] = (byte) (n >> 16);
        out[o++] = (byte) (n >> 8);
        out[o++] = (byte) n;
        n = 0;
        inGroup = 0;
      }
    }
    if (inGroup == 2) {
      out[o] = (byte) (n >> 4);
    } else if (inGroup == 3) {
      out[o] = (byte) (n >> 10);
      out[o + 1] = (byte) (n >> 2);
    }
    return out;
  }
}
