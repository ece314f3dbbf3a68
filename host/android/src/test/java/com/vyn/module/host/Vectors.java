package com.vyn.module.host;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.FileInputStream;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** The golden vectors shared with the module's tests (host/vectors/codec.json), in Java values. */
final class Vectors {
  private Vectors() {}

  static Map<?, ?> load() throws IOException {
    String path = System.getProperty("vyn.vectors", "host/vectors/codec.json");
    try (InputStream in = new FileInputStream(path)) {
      ByteArrayOutputStream out = new ByteArrayOutputStream();
      byte[] chunk = new byte[8192];
      for (int n; (n = in.read(chunk)) > 0; ) out.write(chunk, 0, n);
      return (Map<?, ?>) Json.parse(new String(out.toByteArray(), "UTF-8"));
    }
  }

  /** Hex pairs, spaces ignored, {@code HH*N} for a run of one byte. */
  static byte[] bytes(String hex) {
    ByteArrayOutputStream out = new ByteArrayOutputStream();
    for (String token : hex.trim().split("\\s+")) {
      if (token.isEmpty()) continue;
      int star = token.indexOf('*');
      if (star >= 0) {
        int b = Integer.parseInt(token.substring(0, star), 16);
        for (int i = Integer.parseInt(token.substring(star + 1)); i > 0; i--) out.write(b);
      } else {
        if (token.length() % 2 != 0) throw new IllegalArgumentException("bad hex token " + token);
        for (int i = 0; i < token.length(); i += 2) out.write(Integer.parseInt(token.substring(i, i + 2), 16));
      }
    }
    return out.toByteArray();
  }

  static String hex(byte[] bytes) {
    StringBuilder out = new StringBuilder();
    for (byte b : bytes) out.append(String.format("%02x", b & 0xff));
    return out.toString();
  }

  static StandardCodec codec(Map<?, ?> vector) {
    return "member".equals(vector.get("codec")) ? MemberCodec.INSTANCE : StandardCodec.INSTANCE;
  }

  private static double number(Object value) {
    if (value instanceof String) {
      String text = (String) value;
      return "-0".equals(text) ? -0.0 : Double.parseDouble(text);
    }
    return ((Number) value).doubleValue();
  }

  /** The notation as the Java value the codec writes and reads. */
  static Object value(Object notation) {
    Map<?, ?> map = (Map<?, ?>) notation;
    int times = map.containsKey("times") ? ((Long) map.get("times")).intValue() : 1;
    String kind = null;
    for (Object key : map.keySet()) if (!"times".equals(key)) kind = (String) key;
    Object body = map.get(kind);
    switch (kind) {
      case "null":
        return null;
      case "bool":
        return body;
      case "int32":
        return ((Long) body).intValue();
      case "int64":
        return Long.parseLong((String) body);
      case "double":
        return number(body);
      case "string": {
        StringBuilder out = new StringBuilder();
        for (int i = 0; i < times; i++) out.append((String) body);
        return out.toString();
      }
      case "bytes": {
        StringBuilder out = new StringBuilder();
        for (int i = 0; i < times; i++) out.append((String) body);
        return bytes(out.toString());
      }
      case "int32s": {
        List<?> items = (List<?>) body;
        int[] out = new int[items.size()];
        for (int i = 0; i < out.length; i++) out[i] = ((Long) items.get(i)).intValue();
        return out;
      }
      case "int64s": {
        List<?> items = (List<?>) body;
        long[] out = new long[items.size()];
        for (int i = 0; i < out.length; i++) out[i] = Long.parseLong((String) items.get(i));
        return out;
      }
      case "doubles": {
        List<?> items = (List<?>) body;
        double[] out = new double[items.size()];
        for (int i = 0; i < out.length; i++) out[i] = number(items.get(i));
        return out;
      }
      case "float32s": {
        List<?> items = (List<?>) body;
        float[] out = new float[items.size()];
        for (int i = 0; i < out.length; i++) out[i] = (float) number(items.get(i));
        return out;
      }
      case "list": {
        List<Object> out = new ArrayList<Object>();
        for (int i = 0; i < times; i++) for (Object item : (List<?>) body) out.add(value(item));
        return out;
      }
      case "map": {
        Map<Object, Object> out = new LinkedHashMap<Object, Object>();
        for (Object entry : (List<?>) body) {
          List<?> pair = (List<?>) entry;
          out.put(value(pair.get(0)), value(pair.get(1)));
        }
        return out;
      }
      case "member":
        return MemberInfo.fromMap((Map<?, ?>) body);
      default:
        throw new IllegalArgumentException("unknown notation " + kind);
    }
  }

  /** Equal values of the same Java classes; maps in the same order; doubles by their bits. */
  static boolean same(Object a, Object b) {
    if (a == null || b == null) return a == b;
    if (a.getClass() != b.getClass() && !(a instanceof List && b instanceof List)
        && !(a instanceof Map && b instanceof Map)) {
      return false;
    }
    if (a instanceof byte[]) return Arrays.equals((byte[]) a, (byte[]) b);
    if (a instanceof int[]) return Arrays.equals((int[]) a, (int[]) b);
    if (a instanceof long[]) return Arrays.equals((long[]) a, (long[]) b);
    if (a instanceof double[]) return Arrays.equals((double[]) a, (double[]) b);
    if (a instanceof float[]) return Arrays.equals((float[]) a, (float[]) b);
    if (a instanceof List) {
      List<?> x = (List<?>) a;
      List<?> y = (List<?>) b;
      if (x.size() != y.size()) return false;
      for (int i = 0; i < x.size(); i++) if (!same(x.get(i), y.get(i))) return false;
      return true;
    }
    if (a instanceof Map) {
      Map<?, ?> x = (Map<?, ?>) a;
      Map<?, ?> y = (Map<?, ?>) b;
      if (x.size() != y.size()) return false;
      Iterator<? extends Map.Entry<?, ?>> i = x.entrySet().iterator();
      Iterator<? extends Map.Entry<?, ?>> j = y.entrySet().iterator();
      while (i.hasNext()) {
        Map.Entry<?, ?> p = i.next();
        Map.Entry<?, ?> q = j.next();
        if (!same(p.getKey(), q.getKey()) || !same(p.getValue(), q.getValue())) return false;
      }
      return true;
    }
    return a.equals(b);
  }
}
