package com.vyn.module.host;

import java.nio.ByteBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.Charset;
import java.nio.charset.CharsetDecoder;
import java.nio.charset.CodingErrorAction;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The value codec of the module's host channels. The byte layout is the module's wire format: no
 * type byte, size form or padding rule may change. Little-endian throughout; padding is counted
 * from the first byte of the whole message.
 *
 * <p>Values in Java: {@code null}, {@link Boolean}, {@link Integer} (type 3; {@link Short} and
 * {@link Byte} are written as it), {@link Long} (type 4, always), {@link Double} (type 6;
 * {@link Float} is written as it), {@link String}, {@code byte[]}, {@code int[]}, {@code long[]},
 * {@code double[]}, {@code float[]}, {@link List} and {@link Map}. Reading gives the same classes,
 * lists as {@link ArrayList} and maps as {@link LinkedHashMap} in message order.
 *
 * <p>Subclasses add custom types by overriding {@link #writeValue} and {@link #readValueOfType},
 * falling back to these. Instances hold no state and may be shared between threads.
 */
public class StandardCodec {
  public static final StandardCodec INSTANCE = new StandardCodec();

  // Type bytes: the module reads and writes exactly these.
  public static final int TYPE_NULL = 0;
  public static final int TYPE_TRUE = 1;
  public static final int TYPE_FALSE = 2;
  public static final int TYPE_INT32 = 3;
  public static final int TYPE_INT64 = 4;
  public static final int TYPE_FLOAT64 = 6;
  public static final int TYPE_STRING = 7;
  public static final int TYPE_UINT8_ARRAY = 8;
  public static final int TYPE_INT32_ARRAY = 9;
  public static final int TYPE_INT64_ARRAY = 10;
  public static final int TYPE_FLOAT64_ARRAY = 11;
  public static final int TYPE_LIST = 12;
  public static final int TYPE_MAP = 13;
  public static final int TYPE_FLOAT32_ARRAY = 14;

  /** Deeper than any channel message; turns a cyclic or hostile value into a clear failure. */
  private static final int MAX_DEPTH = 256;

  private static final Charset UTF_8 = Charset.forName("UTF-8");

  /** The value as one message. Throws {@link CodecException} for a value of no codec type. */
  public final byte[] encode(Object value) {
    WriteBuffer buffer = new WriteBuffer();
    writeValue(buffer, value, 0);
    return buffer.done();
  }

  /** Reads exactly one value that fills the whole message; throws {@link CodecException} otherwise. */
  public final Object decode(byte[] message) {
    ReadBuffer buffer = new ReadBuffer(message);
    Object value = readValue(buffer, 0);
    if (buffer.remaining() > 0) {
      throw new CodecException("Trailing bytes: the value ends at offset " + buffer.position() + " of a "
          + message.length + "-byte message");
    }
    return value;
  }

  protected void writeValue(WriteBuffer buffer, Object value, int depth) {
    if (depth > MAX_DEPTH) throw new CodecException("Value nested deeper than " + MAX_DEPTH + " levels (or cyclic)");
    if (value == null) {
      buffer.putUint8(TYPE_NULL);
    } else if (value instanceof Boolean) {
      buffer.putUint8((Boolean) value ? TYPE_TRUE : TYPE_FALSE);
    } else if (value instanceof Integer || value instanceof Short || value instanceof Byte) {
      buffer.putUint8(TYPE_INT32);
      buffer.putInt32(((Number) value).intValue());
    } else if (value instanceof Long) {
      buffer.putUint8(TYPE_INT64);
      buffer.putInt64((Long) value);
    } else if (value instanceof Double || value instanceof Float) {
      buffer.putUint8(TYPE_FLOAT64);
      buffer.putAlignment(8);
      buffer.putFloat64(((Number) value).doubleValue());
    } else if (value instanceof String) {
      buffer.putUint8(TYPE_STRING);
      byte[] utf8 = utf8Of((String) value);
      buffer.putSize(utf8.length);
      buffer.putBytes(utf8);
    } else if (value instanceof byte[]) {
      byte[] bytes = (byte[]) value;
      buffer.putUint8(TYPE_UINT8_ARRAY);
      buffer.putSize(bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof int[]) {
      int[] items = (int[]) value;
      buffer.putUint8(TYPE_INT32_ARRAY);
      buffer.putSize(items.length);
      buffer.putAlignment(4);
      for (int item : items) buffer.putInt32(item);
    } else if (value instanceof long[]) {
      long[] items = (long[]) value;
      buffer.putUint8(TYPE_INT64_ARRAY);
      buffer.putSize(items.length);
      buffer.putAlignment(8);
      for (long item : items) buffer.putInt64(item);
    } else if (value instanceof double[]) {
      double[] items = (double[]) value;
      buffer.putUint8(TYPE_FLOAT64_ARRAY);
      buffer.putSize(items.length);
      buffer.putAlignment(8);
      for (double item : items) buffer.putFloat64(item);
    } else if (value instanceof float[]) {
      float[] items = (float[]) value;
      buffer.putUint8(TYPE_FLOAT32_ARRAY);
      buffer.putSize(items.length);
      buffer.putAlignment(4);
      for (float item : items) buffer.putFloat32(item);
    } else if (value instanceof List) {
      List<?> items = (List<?>) value;
      buffer.putUint8(TYPE_LIST);
      buffer.putSize(items.size());
      for (Object item : items) writeValue(buffer, item, depth + 1);
    } else if (value instanceof Map) {
      Map<?, ?> map = (Map<?, ?>) value;
      buffer.putUint8(TYPE_MAP);
      buffer.putSize(map.size());
      for (Map.Entry<?, ?> entry : map.entrySet()) {
        writeValue(buffer, entry.getKey(), depth + 1);
        writeValue(buffer, entry.getValue(), depth + 1);
      }
    } else {
      throw new CodecException("Cannot encode a value of type " + value.getClass().getName());
    }
  }

  protected final Object readValue(ReadBuffer buffer, int depth) {
    if (depth > MAX_DEPTH) throw new CodecException("Message nested deeper than " + MAX_DEPTH + " levels");
    return readValueOfType(buffer.getUint8(), buffer, depth);
  }

  /** Reads the data of a value whose type byte has just been read. */
  protected Object readValueOfType(int type, ReadBuffer buffer, int depth) {
    switch (type) {
      case TYPE_NULL:
        return null;
      case TYPE_TRUE:
        return Boolean.TRUE;
      case TYPE_FALSE:
        return Boolean.FALSE;
      case TYPE_INT32:
        return buffer.getInt32();
      case TYPE_INT64:
        return buffer.getInt64();
      case TYPE_FLOAT64:
        buffer.skipAlignment(8);
        return buffer.getFloat64();
      case TYPE_STRING: {
        int size = buffer.getSize();
        int offset = buffer.position();
        return stringOf(buffer.getBytes(size), offset);
      }
      case TYPE_UINT8_ARRAY:
        return buffer.getBytes(buffer.getSize());
      case TYPE_INT32_ARRAY: {
        int count = buffer.getSize();
        buffer.skipAlignment(4);
        buffer.requireRoom(count, 4, "32-bit integer array");
        int[] out = new int[count];
        for (int i = 0; i < count; i++) out[i] = buffer.getInt32();
        return out;
      }
      case TYPE_INT64_ARRAY: {
        int count = buffer.getSize();
        buffer.skipAlignment(8);
        buffer.requireRoom(count, 8, "64-bit integer array");
        long[] out = new long[count];
        for (int i = 0; i < count; i++) out[i] = buffer.getInt64();
        return out;
      }
      case TYPE_FLOAT64_ARRAY: {
        int count = buffer.getSize();
        buffer.skipAlignment(8);
        buffer.requireRoom(count, 8, "double array");
        double[] out = new double[count];
        for (int i = 0; i < count; i++) out[i] = buffer.getFloat64();
        return out;
      }
      case TYPE_FLOAT32_ARRAY: {
        int count = buffer.getSize();
        buffer.skipAlignment(4);
        buffer.requireRoom(count, 4, "32-bit float array");
        float[] out = new float[count];
        for (int i = 0; i < count; i++) out[i] = buffer.getFloat32();
        return out;
      }
      case TYPE_LIST: {
        int count = buffer.getSize();
        buffer.requireRoom(count, 1, "list");
        List<Object> out = new ArrayList<Object>(count);
        for (int i = 0; i < count; i++) out.add(readValue(buffer, depth + 1));
        return out;
      }
      case TYPE_MAP: {
        int count = buffer.getSize();
        buffer.requireRoom(count, 2, "map");
        Map<Object, Object> out = new LinkedHashMap<Object, Object>();
        for (int i = 0; i < count; i++) {
          Object key = readValue(buffer, depth + 1);
          out.put(key, readValue(buffer, depth + 1));
        }
        return out;
      }
      default:
        throw new CodecException("Unknown type byte " + type + " at offset " + (buffer.position() - 1));
    }
  }

  /** UTF-8 as the module writes it: a lone surrogate becomes U+FFFD. */
  private static byte[] utf8Of(String text) {
    int n = text.length();
    WriteBuffer out = new WriteBuffer();
    for (int i = 0; i < n; i++) {
      int code = text.charAt(i);
      if (code < 0x80) {
        out.putUint8(code);
        continue;
      }
      if (code < 0x800) {
        out.putUint8(0xc0 | (code >> 6));
        out.putUint8(0x80 | (code & 0x3f));
        continue;
      }
      if (Character.isHighSurrogate((char) code) && i + 1 < n && Character.isLowSurrogate(text.charAt(i + 1))) {
        code = Character.toCodePoint((char) code, text.charAt(++i));
        out.putUint8(0xf0 | (code >> 18));
        out.putUint8(0x80 | ((code >> 12) & 0x3f));
        out.putUint8(0x80 | ((code >> 6) & 0x3f));
        out.putUint8(0x80 | (code & 0x3f));
        continue;
      }
      if (Character.isSurrogate((char) code)) code = 0xfffd;
      out.putUint8(0xe0 | (code >> 12));
      out.putUint8(0x80 | ((code >> 6) & 0x3f));
      out.putUint8(0x80 | (code & 0x3f));
    }
    return out.done();
  }

  /** Strict UTF-8: malformed bytes fail the message instead of turning into replacement letters. */
  private static String stringOf(byte[] utf8, int offset) {
    CharsetDecoder decoder = UTF_8.newDecoder()
        .onMalformedInput(CodingErrorAction.REPORT)
        .onUnmappableCharacter(CodingErrorAction.REPORT);
    try {
      return decoder.decode(ByteBuffer.wrap(utf8)).toString();
    } catch (CharacterCodingException e) {
      throw new CodecException("Invalid UTF-8 in the string at offset " + offset);
    }
  }
}
