package com.vyn.module.host;

import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The little JSON the envelopes need, with no dependency: objects as {@link LinkedHashMap},
 * arrays as {@link ArrayList}, strings, booleans, null, and numbers as {@link Long} when written
 * as an integer that fits, else {@link Double}. Throws {@link EnvelopeException} on bad text.
 */
public final class Json {
  private final String text;
  private int at;

  private Json(String text) {
    this.text = text;
  }

  public static Object parse(String text) {
    Json reader = new Json(text);
    reader.skipSpace();
    Object value = reader.value(0);
    reader.skipSpace();
    if (reader.at != text.length()) throw reader.fail("text after the value");
    return value;
  }

  private EnvelopeException fail(String what) {
    return new EnvelopeException("Not JSON: " + what + " at " + at);
  }

  private void skipSpace() {
    while (at < text.length()) {
      char c = text.charAt(at);
      if (c != ' ' && c != '\n' && c != '\r' && c != '\t') return;
      at++;
    }
  }

  private boolean consume(String word) {
    if (!text.startsWith(word, at)) return false;
    at += word.length();
    return true;
  }

  private Object value(int depth) {
    if (depth > 64) throw fail("nesting too deep");
    if (at >= text.length()) throw fail("end of text");
    char c = text.charAt(at);
    if (c == '{') return object(depth);
    if (c == '[') return array(depth);
    if (c == '"') return string();
    if (consume("true")) return Boolean.TRUE;
    if (consume("false")) return Boolean.FALSE;
    if (consume("null")) return null;
    if (c == '-' || (c >= '0' && c <= '9')) return number();
    throw fail("unexpected character");
  }

  private Map<String, Object> object(int depth) {
    Map<String, Object> out = new LinkedHashMap<String, Object>();
    at++;
    skipSpace();
    if (consume("}")) return out;
    while (true) {
      skipSpace();
      if (at >= text.length() || text.charAt(at) != '"') throw fail("expected a key");
      String key = string();
      skipSpace();
      if (!consume(":")) throw fail("expected ':'");
      skipSpace();
      out.put(key, value(depth + 1));
      skipSpace();
      if (consume("}")) return out;
      if (!consume(",")) throw fail("expected ',' or '}'");
    }
  }

  private List<Object> array(int depth) {
    List<Object> out = new ArrayList<Object>();
    at++;
    skipSpace();
    if (consume("]")) return out;
    while (true) {
      skipSpace();
      out.add(value(depth + 1));
      skipSpace();
      if (consume("]")) return out;
      if (!consume(",")) throw fail("expected ',' or ']'");
    }
  }

  private String string() {
    StringBuilder out = new StringBuilder();
    at++;
    while (true) {
      if (at >= text.length()) throw fail("unterminated string");
      char c = text.charAt(at++);
      if (c == '"') return out.toString();
      if (c < 0x20) throw fail("control character in a string");
      if (c != '\\') {
        out.append(c);
        continue;
      }
      if (at >= text.length()) throw fail("unterminated escape");
      char e = text.charAt(at++);
      switch (e) {
        case '"': case '\\': case '/': out.append(e); break;
        case 'b': out.append('\b'); break;
        case 'f': out.append('\f'); break;
        case 'n': out.append('\n'); break;
        case 'r': out.append('\r'); break;
        case 't': out.append('\t'); break;
        case 'u':
          if (at + 4 > text.length()) throw fail("short \\u escape");
          try {
            out.append((char) Integer.parseInt(text.substring(at, at + 4), 16));
          } catch (NumberFormatException x) {
            throw fail("bad \\u escape");
          }
          at += 4;
          break;
        default:
          throw fail("bad escape");
      }
    }
  }

  private Object number() {
    int start = at;
    if (text.charAt(at) == '-') at++;
    boolean integral = true;
    while (at < text.length()) {
      char c = text.charAt(at);
      if (c >= '0' && c <= '9') {
        at++;
      } else if (c == '.' || c == 'e' || c == 'E' || c == '+' || c == '-') {
        integral = false;
        at++;
      } else {
        break;
      }
    }
    String digits = text.substring(start, at);
    try {
      if (integral) {
        try {
          return Long.parseLong(digits);
        } catch (NumberFormatException tooLong) {
          // An integer beyond 64 bits is still a number, if not an exact one.
        }
      }
      return Double.parseDouble(digits);
    } catch (NumberFormatException e) {
      at = start;
      throw fail("bad number");
    }
  }

  /** Writes strings, numbers, booleans, null, maps with string keys and lists. */
  public static String write(Object value) {
    StringBuilder out = new StringBuilder();
    write(out, value);
    return out.toString();
  }

  private static void write(StringBuilder out, Object value) {
    if (value == null) {
      out.append("null");
    } else if (value instanceof String) {
      quote(out, (String) value);
    } else if (value instanceof Boolean || value instanceof Integer || value instanceof Long) {
      out.append(value);
    } else if (value instanceof Map) {
      out.append('{');
      Iterator<? extends Map.Entry<?, ?>> entries = ((Map<?, ?>) value).entrySet().iterator();
      while (entries.hasNext()) {
        Map.Entry<?, ?> entry = entries.next();
        quote(out, String.valueOf(entry.getKey()));
        out.append(':');
        write(out, entry.getValue());
        if (entries.hasNext()) out.append(',');
      }
      out.append('}');
    } else if (value instanceof List) {
      out.append('[');
      Iterator<?> items = ((List<?>) value).iterator();
      while (items.hasNext()) {
        write(out, items.next());
        if (items.hasNext()) out.append(',');
      }
      out.append(']');
    } else {
      throw new IllegalArgumentException("Cannot write " + value.getClass().getName() + " as JSON");
    }
  }

  /**
   * A JSON string literal that is also a safe JavaScript string literal: besides quotes, backslash
   * and control characters, U+2028 and U+2029 (line ends in older JavaScript) and {@code <} (so
   * that no {@code </script>} can end an inline script) are escaped.
   */
  public static void quote(StringBuilder out, String text) {
    out.append('"');
    for (int i = 0; i < text.length(); i++) {
      char c = text.charAt(i);
      switch (c) {
        case '"': out.append("\\\""); break;
        case '\\': out.append("\\\\"); break;
        case '\n': out.append("\\n"); break;
        case '\r': out.append("\\r"); break;
        case '\t': out.append("\\t"); break;
        default:
          if (c < 0x20 || c == '\u2028' || c == '\u2029' || c == '<' || Character.isSurrogate(c)) {
            out.append(String.format("\\u%04x", (int) c));
          } else {
            out.append(c);
          }
      }
    }
    out.append('"');
  }

  public static String quote(String text) {
    StringBuilder out = new StringBuilder();
    quote(out, text);
    return out.toString();
  }
}
