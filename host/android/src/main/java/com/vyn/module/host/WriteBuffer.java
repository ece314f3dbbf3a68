package com.vyn.module.host;

import java.util.Arrays;

/** A growable little-endian byte buffer; padding is counted from the first byte of the message. */
final class WriteBuffer {
  private byte[] bytes = new byte[64];
  private int length;

  int position() {
    return length;
  }

  private void reserve(int extra) {
    if (length + extra <= bytes.length) return;
    int size = bytes.length * 2;
    while (size < length + extra) size *= 2;
    bytes = Arrays.copyOf(bytes, size);
  }

  void putUint8(int value) {
    reserve(1);
    bytes[length++] = (byte) value;
  }

  void putUint16(int value) {
    reserve(2);
    bytes[length++] = (byte) value;
    bytes[length++] = (byte) (value >>> 8);
  }

  void putInt32(int value) {
    reserve(4);
    for (int i = 0; i < 4; i++) bytes[length++] = (byte) (value >>> (8 * i));
  }

  void putInt64(long value) {
    reserve(8);
    for (int i = 0; i < 8; i++) bytes[length++] = (byte) (value >>> (8 * i));
  }

  void putFloat32(float value) {
    putInt32(Float.floatToRawIntBits(value));
  }

  void putFloat64(double value) {
    // Raw bits, so that NaN payloads and -0 go as they are.
    putInt64(Double.doubleToRawLongBits(value));
  }

  void putBytes(byte[] data) {
    reserve(data.length);
    System.arraycopy(data, 0, bytes, length, data.length);
    length += data.length;
  }

  /** A count below 254 in one byte; up to 0xFFFF as 254 and 2 bytes; above as 255 and 4 bytes. */
  void putSize(int size) {
    if (size < 254) {
      putUint8(size);
    } else if (size <= 0xffff) {
      putUint8(254);
      putUint16(size);
    } else {
      putUint8(255);
      putInt32(size);
    }
  }

  void putAlignment(int alignment) {
    int mod = length % alignment;
    if (mod == 0) return;
    for (int i = alignment - mod; i > 0; i--) putUint8(0);
  }

  byte[] done() {
    return Arrays.copyOf(bytes, length);
  }
}
