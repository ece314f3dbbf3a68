package com.vyn.module.host;

import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The member and device record that the host hands the module: every field an optional string.
 * An empty or absent {@code token} means nobody is logged in. Immutable; {@link Builder} makes one.
 */
public final class MemberInfo {
  /** The record's keys in the order they are written; the module reads them in this order. */
  public static final String[] KEYS = {"baseUrl", "token", "pushId", "version", "deviceId", "deviceName", "deviceOs"};

  public final String baseUrl;
  public final String token;
  public final String pushId;
  public final String version;
  public final String deviceId;
  public final String deviceName;
  public final String deviceOs;

  private MemberInfo(String[] values) {
    baseUrl = values[0];
    token = values[1];
    pushId = values[2];
    version = values[3];
    deviceId = values[4];
    deviceName = values[5];
    deviceOs = values[6];
  }

  private String[] values() {
    return new String[] {baseUrl, token, pushId, version, deviceId, deviceName, deviceOs};
  }

  public static Builder builder() {
    return new Builder(new String[KEYS.length]);
  }

  /** A builder starting from this record, e.g. to drop the token: {@code info.toBuilder().token(null).build()}. */
  public Builder toBuilder() {
    return new Builder(values());
  }

  /** All seven keys in order, absent fields as null. */
  public Map<String, Object> toMap() {
    Map<String, Object> map = new LinkedHashMap<String, Object>();
    String[] values = values();
    for (int i = 0; i < KEYS.length; i++) map.put(KEYS[i], values[i]);
    return map;
  }

  /** A missing key or null leaves a field absent; other keys are ignored; a non-string fails. */
  public static MemberInfo fromMap(Map<?, ?> map) {
    String[] values = new String[KEYS.length];
    for (int i = 0; i < KEYS.length; i++) {
      Object value = map.get(KEYS[i]);
      if (value == null) continue;
      // The value is not echoed: it may be the member's token.
      if (!(value instanceof String)) throw new CodecException("MemberInfo field \"" + KEYS[i] + "\" is not a string");
      values[i] = (String) value;
    }
    return new MemberInfo(values);
  }

  @Override
  public boolean equals(Object other) {
    return other instanceof MemberInfo && java.util.Arrays.equals(values(), ((MemberInfo) other).values());
  }

  @Override
  public int hashCode() {
    return java.util.Arrays.hashCode(values());
  }

  /** Names the fields that are set; never shows the token. */
  @Override
  public String toString() {
    StringBuilder out = new StringBuilder("MemberInfo{");
    String[] values = values();
    for (int i = 0; i < KEYS.length; i++) {
      if (values[i] == null) continue;
      if (out.length() > 11) out.append(", ");
      out.append(KEYS[i]).append('=').append(i == 1 ? "(set)" : values[i]);
    }
    return out.append('}').toString();
  }

  public static final class Builder {
    private final String[] values;

    private Builder(String[] values) {
      this.values = values;
    }

    public Builder baseUrl(String value) {
      values[0] = value;
      return this;
    }

    public Builder token(String value) {
      values[1] = value;
      return this;
    }

    public Builder pushId(String value) {
      values[2] = value;
      return this;
    }

    public Builder version(String value) {
      values[3] = value;
      return this;
    }

    public Builder deviceId(String value) {
      values[4] = value;
      return this;
    }

    public Builder deviceName(String value) {
      values[5] = value;
      return this;
    }

    public Builder deviceOs(String value) {
      values[6] = value;
      return this;
    }

    public MemberInfo build() {
      return new MemberInfo(values.clone());
    }
  }
}
