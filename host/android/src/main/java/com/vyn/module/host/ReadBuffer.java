package com.vyn.module.host;

/** Reads little-endian values from one message, never past its end. */
final class ReadBuffer {
  private final byte[] bytes;
  private int at;

  ReadBuffer(byte[] bytes) {
    this.bytes = bytes;
  }

  int position() {
    return at;
  }

  int remaining() {
    return bytes.length - at;
  }

  private int take(int count) {
    if (count < 0 || count > bytes.length - at) {
      throw new CodecException("Message truncated: " + count + " more byte(s) needed at offset " + at + " of a "
          + bytes.length + "-byte message");
    }
    int start = at;
    at += count;
    return start;
  }

  int getUint8() {
    return bytes[take(1)] & 0xff;
  }

  int getUint16() {
    int start = take(2);
    return (bytes[start] & 0xff) | (bytes[start + 1] & 0xff) << 8;
  }

  int getInt32() {
    int start = take(4);
    int value = 0;
    for (int i = 3; i >= 0; i--) value = (value << 8) | (bytes[start + i] & 0xff);
    return value;
  }

  long getInt64() {
    int start = take(8);
    long value = 0;
    for (int i = 7; i >= 0; i--) value = (value << 8) | (bytes[start + i] & 0xff);
    return value;
  }

  float getFloat32() {
    return Float.intBitsToFloat(getInt32());
  }

  double getFloat64() {
    return Double.longBitsToDouble(getInt64());
  }

  byte[] getBytes(int count) {
    int start = take(count);
    byte[] out = new byte[count];
    System.arraycopy(bytes, start, out, 0, count);
    return out;
  }

  /** The size forms of {@link WriteBuffer#putSize}; a 4-byte size beyond an int is refused as too long. */
  int getSize() {
    int first = getUint8();
    if (first < 254) return first;
    if (first == 254) return getUint16();
    int size = getInt32();
    if (size < 0) throw new CodecException("Size " + (size & 0xffffffffL) + " at offset " + (at - 5) + " is too large");
    return size;
  }

  void skipAlignment(int alignment) {
    int mod = at % alignment;
    if (mod != 0) take(alignment - mod);
  }

  /** Fails before allocating when the message cannot hold {@code count} items of {@code minBytes} each. */
  void requireRoom(int count, int minBytes, String what) {
    if ((long) count * minBytes > remaining()) {
      throw new CodecException("Message truncated: " + what + " of " + count + " item(s) at offset " + at
          + " needs at least " + ((long) count * minBytes) + " byte(s), " + remaining() + " left");
    }
  }
}
