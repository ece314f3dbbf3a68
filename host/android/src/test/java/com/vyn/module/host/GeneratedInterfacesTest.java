package com.vyn.module.host;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;

class GeneratedInterfacesTest {
  final List<String> posted = new ArrayList<String>();
  final List<String> calls = new ArrayList<String>();
  ChannelRouter router;

  @BeforeEach
  void setUp() {
    router = new ChannelRouter(posted::add, new RouterTest.ManualScheduler(), (message, cause) -> {});
    PageRequestHost.register(router, new PageRequestHost() {
      @Override public void canPop(boolean onFirstPage) { calls.add("canPop " + onFirstPage); }
      @Override public String currentPreName() { return "首页"; }
      @Override public void saveCurrentName(String pageName) { calls.add("saveCurrentName " + pageName); }
      @Override public void needLogin() { calls.add("needLogin"); }
      @Override public void popPage() { calls.add("popPage"); }
    });
    MemberRequestHost.register(router, () -> MemberInfo.builder().token("t").build());
  }

  void moduleCalls(String channel, StandardCodec codec, Object message) {
    router.receive(Envelope.call(1, channel, message == null ? null : codec.encode(message)).toJson());
  }

  Map<?, ?> reply(StandardCodec codec) {
    return (Map<?, ?>) codec.decode(Envelope.parse(posted.get(posted.size() - 1)).payload());
  }

  @Test
  void aModuleCallReachesTheTypedMethodWithItsArguments() {
    moduleCalls(Channels.PAGE_REQUEST_CAN_POP, StandardCodec.INSTANCE, Arrays.asList(true));
    moduleCalls(Channels.PAGE_REQUEST_SAVE_CURRENT_NAME, StandardCodec.INSTANCE, Arrays.asList("分类列表"));
    moduleCalls(Channels.PAGE_REQUEST_NEED_LOGIN, StandardCodec.INSTANCE, null);
    assertEquals(Arrays.asList("canPop true", "saveCurrentName 分类列表", "needLogin"), calls);
    assertEquals(Collections.emptyMap(), reply(StandardCodec.INSTANCE));
  }

  @Test
  void resultsGoBackInTheChannelsCodec() {
    moduleCalls(Channels.PAGE_REQUEST_CURRENT_PRE_NAME, StandardCodec.INSTANCE, null);
    assertEquals("首页", reply(StandardCodec.INSTANCE).get("result"));
    moduleCalls(Channels.MEMBER_REQUEST_GET, MemberCodec.INSTANCE, null);
    byte[] bytes = Envelope.parse(posted.get(posted.size() - 1)).payload();
    // {"result": <tag 128> {...}}: the module refuses a plain map here.
    assertEquals(0x80, bytes[1 + 1 + 1 + 1 + 6] & 0xff);
    assertEquals(MemberInfo.builder().token("t").build(), reply(MemberCodec.INSTANCE).get("result"));
  }

  @Test
  void argumentsThatAreNotTheMethodsAreRefusedAndTheMethodIsNotCalled() {
    for (Object bad : Arrays.asList(null, Arrays.asList(), Arrays.asList("yes"), Arrays.asList(true, true), "x")) {
      moduleCalls(Channels.PAGE_REQUEST_CAN_POP, StandardCodec.INSTANCE, bad);
      Map<?, ?> error = (Map<?, ?>) reply(StandardCodec.INSTANCE).get("error");
      assertEquals("bad-arguments", error.get("code"), "for " + bad);
    }
    assertTrue(calls.isEmpty());
  }

  @Test
  void sendersCallTheModuleOnTheirChannelWithTheArgumentList() {
    new CategoryInfo(router).receiveCateId("1", "1234567890123456789");
    Envelope sent = Envelope.parse(posted.get(0));
    assertEquals("com.vyn.module.CategoryInfo.receiveCateId", sent.channel);
    assertEquals(Arrays.asList("1", "1234567890123456789"), StandardCodec.INSTANCE.decode(sent.payload()));
    new MemberListener(router).change(MemberInfo.builder().baseUrl("b").build());
    byte[] member = Envelope.parse(posted.get(1)).payload();
    assertArrayEquals(MemberCodec.INSTANCE.encode(Arrays.asList(MemberInfo.builder().baseUrl("b").build())), member);
    assertEquals(0x80, member[2] & 0xff);
  }

  @Test
  void aSenderRefusesANullArgumentBeforeSending() {
    assertThrows(NullPointerException.class, () -> new CategoryInfo(router).receiveCategory("1", null));
    assertThrows(NullPointerException.class, () -> new MemberListener(router).change(null));
    assertTrue(posted.isEmpty());
  }

  @Test
  void theMemberChannelsUseTheMemberCodec() {
    assertEquals(MemberCodec.INSTANCE, Channels.codecOf(Channels.MEMBER_LISTENER_CHANGE));
    assertEquals(MemberCodec.INSTANCE, Channels.codecOf(Channels.MEMBER_REQUEST_GET));
    assertEquals(StandardCodec.INSTANCE, Channels.codecOf(Channels.CATEGORY_INFO_RECEIVE_CATE_ID));
  }
}
