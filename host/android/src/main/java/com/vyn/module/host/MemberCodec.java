package com.vyn.module.host;

import java.util.Map;

/** The standard codec plus {@link MemberInfo} as the type byte 128 followed by its map. */
public final class MemberCodec extends StandardCodec {
  public static final MemberCodec INSTANCE = new MemberCodec();

  /** The module reads this byte as the start of a member record. */
  public static final int TYPE_MEMBER_INFO = 128;

  @Override
  protected void writeValue(WriteBuffer buffer, Object value, int depth) {
    if (value instanceof MemberInfo) {
      buffer.putUint8(TYPE_MEMBER_INFO);
      super.writeValue(buffer, ((MemberInfo) value).toMap(), depth + 1);
    } else {
      super.writeValue(buffer, value, depth);
    }
  }

  @Override
  protected Object readValueOfType(int type, ReadBuffer buffer, int depth) {
    if (type != TYPE_MEMBER_INFO) return super.readValueOfType(type, buffer, depth);
    int offset = buffer.position() - 1;
    Object value = readValue(buffer, depth + 1);
    if (value == null) throw new CodecException("MemberInfo at offset " + offset + " is null");
    if (!(value instanceof Map)) throw new CodecException("MemberInfo at offset " + offset + " is not a map");
    return MemberInfo.fromMap((Map<?, ?>) value);
  }
}
