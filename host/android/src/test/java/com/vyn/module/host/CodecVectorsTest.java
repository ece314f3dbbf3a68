package com.vyn.module.host;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;
import static org.junit.jupiter.api.DynamicTest.dynamicTest;

import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import org.junit.jupiter.api.DynamicTest;
import org.junit.jupiter.api.TestFactory;

/** Every golden vector both ways, and every invalid one refused: the same file the module's tests read. */
class CodecVectorsTest {
  private static List<?> section(String name) throws IOException {
    return (List<?>) Vectors.load().get(name);
  }

  @TestFactory
  List<DynamicTest> casesEncodeToTheirBytes() throws IOException {
    List<DynamicTest> tests = new ArrayList<DynamicTest>();
    for (Object item : section("cases")) {
      final Map<?, ?> c = (Map<?, ?>) item;
      tests.add(dynamicTest((String) c.get("name"), () -> {
        byte[] written = Vectors.codec(c).encode(Vectors.value(c.get("value")));
        assertEquals(Vectors.hex(Vectors.bytes((String) c.get("hex"))), Vectors.hex(written));
      }));
    }
    return tests;
  }

  @TestFactory
  List<DynamicTest> bytesDecodeToTheirCase() throws IOException {
    List<DynamicTest> tests = new ArrayList<DynamicTest>();
    for (Object item : section("cases")) {
      final Map<?, ?> c = (Map<?, ?>) item;
      tests.add(dynamicTest((String) c.get("name"), () -> {
        Object expected = Vectors.value(c.get("value"));
        Object read = Vectors.codec(c).decode(Vectors.bytes((String) c.get("hex")));
        assertTrue(Vectors.same(expected, read), () -> "read " + read + ", expected " + expected);
      }));
    }
    return tests;
  }

  @TestFactory
  List<DynamicTest> invalidBytesFailNamingWhy() throws IOException {
    List<DynamicTest> tests = new ArrayList<DynamicTest>();
    for (Object item : section("invalid")) {
      final Map<?, ?> c = (Map<?, ?>) item;
      tests.add(dynamicTest((String) c.get("name"), () -> {
        CodecException e = assertThrows(CodecException.class,
            () -> Vectors.codec(c).decode(Vectors.bytes((String) c.get("hex"))));
        String why = ((String) c.get("error")).toLowerCase();
        assertTrue(e.getMessage().toLowerCase().contains(why), () -> e.getMessage() + " does not say " + why);
      }));
    }
    return tests;
  }

  @TestFactory
  List<DynamicTest> base64StrictOutLenientIn() throws IOException {
    List<DynamicTest> tests = new ArrayList<DynamicTest>();
    for (Object item : section("base64")) {
      final Map<?, ?> c = (Map<?, ?>) item;
      tests.add(dynamicTest((String) c.get("name"), () -> {
        byte[] bytes = Vectors.bytes((String) c.get("hex"));
        assertEquals(c.get("text"), Base64Text.encode(bytes));
        List<Object> forms = new ArrayList<Object>((List<?>) c.get("lenient"));
        forms.add(c.get("text"));
        for (Object form : forms) assertEquals(Vectors.hex(bytes), Vectors.hex(Base64Text.decode((String) form)));
      }));
    }
    for (Object item : section("base64Invalid")) {
      final Map<?, ?> c = (Map<?, ?>) item;
      tests.add(dynamicTest((String) c.get("name"),
          () -> assertThrows(EnvelopeException.class, () -> Base64Text.decode((String) c.get("text")))));
    }
    return tests;
  }
}
