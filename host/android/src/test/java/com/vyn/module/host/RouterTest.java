package com.vyn.module.host;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.stream.Stream;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

class RouterTest {
  static final String ECHO = "com.vyn.module.Test.echo";

  /** Time-outs that run only when the test says so. */
  static final class ManualScheduler implements Scheduler {
    final List<Runnable> due = new ArrayList<Runnable>();

    @Override
    public Runnable schedule(final Runnable task, long delayMs) {
      due.add(task);
      return () -> due.remove(task);
    }

    void runAll() {
      for (Runnable task : new ArrayList<Runnable>(due)) task.run();
    }
  }

  final List<String> posted = new ArrayList<String>();
  final List<String> logged = new ArrayList<String>();
  final ManualScheduler scheduler = new ManualScheduler();
  ChannelRouter router;

  @BeforeEach
  void setUp() {
    router = new ChannelRouter(posted::add, scheduler, (message, cause) -> logged.add(message));
    router.setHandler(ECHO, StandardCodec.INSTANCE, message -> message);
  }

  static String call(long id, String channel, Object message) {
    return Envelope.call(id, channel, message == null ? null : StandardCodec.INSTANCE.encode(message)).toJson();
  }

  /** The last reply the router posted, decoded; checks it answers call {@code id}. */
  Map<?, ?> lastReply(long id) {
    Envelope reply = Envelope.parse(posted.get(posted.size() - 1));
    assertEquals(Envelope.Kind.REPLY, reply.kind);
    assertEquals(id, reply.id);
    return (Map<?, ?>) StandardCodec.INSTANCE.decode(reply.payload());
  }

  Map<?, ?> lastError(long id) {
    Map<?, ?> reply = lastReply(id);
    assertTrue(reply.containsKey("error"), () -> "no error in " + reply);
    return (Map<?, ?>) reply.get("error");
  }

  void assertStillServing() {
    router.receive(call(99, ECHO, Arrays.asList("still here")));
    assertEquals(Arrays.asList("still here"), lastReply(99).get("result"));
  }

  @Test
  void aModuleCallReachesItsHandlerAndTheResultGoesBack() {
    router.receive(call(1, ECHO, Arrays.asList("a", 1L)));
    assertEquals(Arrays.asList("a", 1L), lastReply(1).get("result"));
  }

  @Test
  void aHandlerWithoutResultAnswersAnEmptyMap() {
    router.setHandler(ECHO, StandardCodec.INSTANCE, message -> null);
    router.receive(call(3, ECHO, null));
    assertEquals(Collections.emptyMap(), lastReply(3));
  }

  static Stream<Arguments> unusableCalls() {
    return Stream.of(
        Arguments.of("an unknown channel", call(5, "com.vyn.module.Nope.none", null), "channel-error", "No host handler for com.vyn.module.Nope.none"),
        Arguments.of("malformed base64",
            "{\"kind\":\"call\",\"id\":5,\"channel\":\"" + ECHO + "\",\"message\":\"-_8=\"}", "bad-message", "base64"),
        Arguments.of("truncated codec bytes",
            "{\"kind\":\"call\",\"id\":5,\"channel\":\"" + ECHO + "\",\"message\":\"BwVh\"}", "bad-message", "truncated"),
        Arguments.of("an unknown type byte",
            "{\"kind\":\"call\",\"id\":5,\"channel\":\"" + ECHO + "\",\"message\":\"BQ==\"}", "bad-message", "type byte 5"),
        Arguments.of("a message that is not text",
            "{\"kind\":\"call\",\"id\":5,\"channel\":\"" + ECHO + "\",\"message\":7}", "bad-message", "neither"));
  }

  @ParameterizedTest(name = "{0} gets an error reply naming it, and the router keeps serving")
  @MethodSource("unusableCalls")
  void unusableCallsGetAnErrorReply(String what, String envelope, String code, String says) {
    router.receive(envelope);
    Map<?, ?> error = lastError(5);
    assertEquals(code, error.get("code"));
    assertTrue(((String) error.get("message")).contains(says), () -> error.get("message") + " does not say " + says);
    assertStillServing();
  }

  @Test
  void aThrowingHandlerGivesHostErrorWithItsMessage() {
    router.setHandler(ECHO, StandardCodec.INSTANCE, message -> {
      throw new IllegalStateException("cart is gone");
    });
    router.receive(call(6, ECHO, null));
    Map<?, ?> error = lastError(6);
    assertEquals("host-error", error.get("code"));
    assertEquals("cart is gone", error.get("message"));
    assertEquals("java.lang.IllegalStateException", error.get("details"));
  }

  @Test
  void aHostErrorGoesWithItsOwnCodeAndDetails() {
    router.setHandler(ECHO, StandardCodec.INSTANCE, message -> {
      throw new HostError("login-cancelled", "The user closed the login", Arrays.asList(1));
    });
    router.receive(call(7, ECHO, null));
    Map<?, ?> error = lastError(7);
    assertEquals("login-cancelled", error.get("code"));
    assertEquals(Arrays.asList(1), error.get("details"));
  }

  @Test
  void aResultTheCodecCannotWriteIsAnErrorReplyNotSilence() {
    router.setHandler(ECHO, StandardCodec.INSTANCE, message -> new Object());
    router.receive(call(8, ECHO, null));
    assertEquals("bad-result", lastError(8).get("code"));
  }

  @Test
  void envelopesWithoutAnIdAreLoggedAndNothingIsAnswered() {
    for (String bad : Arrays.asList("not json", "[1]", "{\"kind\":\"call\",\"id\":-1,\"channel\":\"x\"}",
        "{\"kind\":\"shout\"}")) {
      router.receive(bad);
    }
    assertEquals(0, posted.size());
    assertEquals(4, logged.size());
    assertStillServing();
  }

  @Test
  void aReplyForAnUnknownIdIsAClearErrorAndTheRouterStillServes() {
    router.receive("{\"kind\":\"reply\",\"id\":424242,\"message\":null}");
    assertEquals(Collections.singletonList("Ignored a reply to unknown call 424242"), logged);
    assertStillServing();
  }

  @Test
  void aCallToTheModuleEndsOnItsReply() {
    List<Object> ends = new ArrayList<Object>();
    router.call(ECHO, StandardCodec.INSTANCE, Arrays.asList("x"), failure -> ends.add(failure == null ? "ok" : failure));
    Envelope sent = Envelope.parse(posted.get(0));
    assertEquals(ECHO, sent.channel);
    assertEquals(Arrays.asList("x"), StandardCodec.INSTANCE.decode(sent.payload()));
    router.receive("{\"kind\":\"reply\",\"id\":" + sent.id + ",\"message\":null}");
    assertEquals(Collections.singletonList("ok"), ends);
    assertEquals(0, router.pendingCalls());
    assertTrue(scheduler.due.isEmpty(), "the time-out is cancelled");
  }

  @Test
  void aCallWithoutReplyTimesOutOnceAndALateReplyIsOnlyLogged() {
    List<ModuleCallException> ends = new ArrayList<ModuleCallException>();
    router.call(ECHO, StandardCodec.INSTANCE, null, 500, ends::add);
    long id = Envelope.parse(posted.get(0)).id;
    scheduler.runAll();
    assertEquals(1, ends.size());
    assertEquals(ModuleCallException.Reason.TIMEOUT, ends.get(0).reason);
    router.receive("{\"kind\":\"reply\",\"id\":" + id + ",\"message\":null}");
    assertEquals(1, ends.size());
    assertEquals(Collections.singletonList("Ignored a reply to unknown call " + id), logged);
  }

  @Test
  void anUnreadableReplyEndsItsCallWithBadReply() {
    List<ModuleCallException> ends = new ArrayList<ModuleCallException>();
    router.call(ECHO, StandardCodec.INSTANCE, null, ends::add);
    long id = Envelope.parse(posted.get(0)).id;
    router.receive("{\"kind\":\"reply\",\"id\":" + id + ",\"message\":\"*\"}");
    assertEquals(ModuleCallException.Reason.BAD_REPLY, ends.get(0).reason);
  }

  @Test
  void closingEndsWaitingCallsAndAValueTheCodecCannotWriteFailsBeforeSending() {
    List<ModuleCallException> ends = new ArrayList<ModuleCallException>();
    router.call(ECHO, StandardCodec.INSTANCE, null, ends::add);
    router.close();
    assertEquals(ModuleCallException.Reason.CLOSED, ends.get(0).reason);
    assertThrows(CodecException.class, () -> router.call(ECHO, StandardCodec.INSTANCE, new Object(), null));
    assertEquals(1, posted.size());
  }

  @Test
  void anOutboxThatThrowsEndsTheCallAsNotSent() {
    ChannelRouter broken = new ChannelRouter(text -> {
      throw new IllegalStateException("page gone");
    }, scheduler, (message, cause) -> logged.add(message));
    List<ModuleCallException> ends = new ArrayList<ModuleCallException>();
    broken.call(ECHO, StandardCodec.INSTANCE, null, ends::add);
    assertEquals(ModuleCallException.Reason.NOT_SENT, ends.get(0).reason);
    assertEquals(0, broken.pendingCalls());
  }

  @Test
  void envelopesAreWrittenInTheModulesShapes() {
    assertEquals("{\"kind\":\"lifecycle\",\"state\":\"paused\"}", Envelope.lifecycle(LifecycleState.PAUSED).toJson());
    assertEquals("{\"kind\":\"reply\",\"id\":7,\"message\":null}", Envelope.reply(7, null).toJson());
    assertEquals("{\"kind\":\"call\",\"id\":7,\"channel\":\"com.vyn.module.PageRequest.canPop\",\"message\":\"DAEB\"}",
        Envelope.call(7, "com.vyn.module.PageRequest.canPop", new byte[] {12, 1, 1}).toJson());
    Envelope read = Envelope.parse("{\"kind\":\"lifecycle\",\"state\":\"resumed\"}");
    assertEquals(LifecycleState.RESUMED, read.state);
    assertNull(Envelope.parse("{\"kind\":\"reply\",\"id\":3}").message);
  }

  @Test
  void theJavaScriptStringLiteralCannotBreakOutOfItsCall() {
    String literal = Json.quote("a\"b\\c\n</script>\u2028\u2029\u0001\ud800");
    assertEquals("\"a\\\"b\\\\c\\n\\u003c/script>\\u2028\\u2029\\u0001\\ud800\"", literal);
    assertEquals("a\"b\\c\n</script>\u2028\u2029\u0001\ud800", Json.parse(literal));
  }
}
