package com.vyn.module.host.interop;

import com.vyn.module.host.CategoryInfo;
import com.vyn.module.host.CategoryScrollerHost;
import com.vyn.module.host.ChannelRouter;
import com.vyn.module.host.GiftCardRequestHost;
import com.vyn.module.host.Json;
import com.vyn.module.host.MemberInfo;
import com.vyn.module.host.MemberListener;
import com.vyn.module.host.MemberRequestHost;
import com.vyn.module.host.ModuleCallback;
import com.vyn.module.host.PageRequestHost;
import com.vyn.module.host.Scheduler;
import java.io.BufferedReader;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * The Java host of the end-to-end walk: the library's router with the four host interfaces,
 * driven over a line protocol in place of a WebView. Each line is a word, a space and JSON.
 *
 * <p>In: {@code page <envelope text>} (what the page posted to {@code vynBridge}),
 * {@code send <Interface.method> <arguments>} (a call to the module through the generated
 * sender; a member record is a JSON object), {@code fail <Interface.method> <message>} (that host
 * method throws from now on).
 *
 * <p>Out: {@code page <envelope text>} (for {@code window.VYNBridge.receive}),
 * {@code host <Interface.method> <arguments>} (a host call as the typed interface received it),
 * {@code done <Interface.method> <"ok" or the failure reason>}, {@code log <text>},
 * {@code ready <member record without its token>} once the member is loaded.
 *
 * <p>Everything runs on the thread that reads stdin, as on Android's main thread.
 */
public final class InteropHost {
  private static final String DEMO_TOKEN = "demo-member-token";

  private final PrintStream out;
  private final Set<String> failing = new HashSet<String>();
  private final Map<String, String> failures = new java.util.HashMap<String, String>();
  private final ChannelRouter router;
  private final MemberInfo member;

  private InteropHost(PrintStream out, MemberInfo member) {
    this.out = out;
    this.member = member;
    this.router = new ChannelRouter(text -> emit("page", text), new Scheduler.TimerScheduler(),
        (message, cause) -> emit("log", Json.quote(message)));
  }

  private synchronized void emit(String word, String json) {
    out.println(word + " " + json);
    out.flush();
  }

  private static String list(Object... values) {
    return Json.write(Arrays.asList(values));
  }

  /** Records the host call, then throws if the walk asked this method to fail. */
  private void record(String method, Object... args) {
    emit("host", Json.quote(method) + " " + list(args));
    if (failing.contains(method)) throw new IllegalStateException(failures.get(method));
  }

  private static Map<String, Object> withoutToken(MemberInfo info) {
    Map<String, Object> map = info.toMap();
    map.put("token", info.token == null ? null : "(set)");
    return map;
  }

  private void register() {
    PageRequestHost.register(router, new PageRequestHost() {
      @Override public void canPop(boolean onFirstPage) { record("PageRequest.canPop", onFirstPage); }
      @Override public String currentPreName() { record("PageRequest.currentPreName"); return ""; }
      @Override public void saveCurrentName(String pageName) { record("PageRequest.saveCurrentName", pageName); }
      @Override public void needLogin() { record("PageRequest.needLogin"); }
      @Override public void popPage() { record("PageRequest.popPage"); }
    });
    MemberRequestHost.register(router, () -> {
      record("MemberRequest.get");
      return member;
    });
    CategoryScrollerHost.register(router, new CategoryScrollerHost() {
      @Override public void pushProductDetail(String productId) { record("CategoryScroller.pushProductDetail", productId); }
      @Override public void pushSearch(String hotWord, String jumpUrl) { record("CategoryScroller.pushSearch", hotWord, jumpUrl); }
      @Override public void pushThirdList(String depth3Id) { record("CategoryScroller.pushThirdList", depth3Id); }
      @Override public void pushBrandList(String brandId) { record("CategoryScroller.pushBrandList", brandId); }
      @Override public void pushAdvert(String link) { record("CategoryScroller.pushAdvert", link); }
      @Override public void showMoreCategory(boolean show) { record("CategoryScroller.showMoreCategory", show); }
      @Override public void afterAddCart() { record("CategoryScroller.afterAddCart"); }
    });
    GiftCardRequestHost.register(router, new GiftCardRequestHost() {
      @Override public void orderInfo(String orderType, String orderCode) { record("GiftCardRequest.orderInfo", orderType, orderCode); }
      @Override public void bindCard() { record("GiftCardRequest.bindCard"); }
    });
  }

  private ModuleCallback done(final String method) {
    return failure -> emit("done", Json.quote(method) + " " + Json.quote(failure == null ? "ok" : failure.reason.name()));
  }

  private void send(String method, Object args) {
    List<?> values = args instanceof List ? (List<?>) args : Arrays.asList(args);
    switch (method) {
      case "CategoryInfo.receiveCateId":
        new CategoryInfo(router).receiveCateId((String) values.get(0), (String) values.get(1), done(method));
        return;
      case "CategoryInfo.receiveBrandId":
        new CategoryInfo(router).receiveBrandId((String) values.get(0), (String) values.get(1), done(method));
        return;
      case "CategoryInfo.receiveCategory":
        new CategoryInfo(router).receiveCategory((String) values.get(0), (String) values.get(1), done(method));
        return;
      case "MemberListener.change":
        new MemberListener(router).change(MemberInfo.fromMap((Map<?, ?>) values.get(0)), done(method));
        return;
      default:
        emit("log", Json.quote("No sender for " + method));
    }
  }

  private void handle(String line) {
    int space = line.indexOf(' ');
    String word = space < 0 ? line : line.substring(0, space);
    String rest = space < 0 ? "" : line.substring(space + 1);
    switch (word) {
      case "page":
        router.receive(rest);
        return;
      case "send":
      case "fail": {
        int split = rest.indexOf(' ');
        String method = rest.substring(0, split);
        Object json = Json.parse(rest.substring(split + 1));
        if (word.equals("send")) {
          send(method, json);
        } else {
          failing.add(method);
          failures.put(method, (String) json);
        }
        return;
      }
      default:
        emit("log", Json.quote("Unknown command " + word));
    }
  }

  /** The reference backend's seeded demo member, as its development API lists it. */
  static MemberInfo demoMember(String origin) throws IOException {
    HttpURLConnection connection = (HttpURLConnection) new URL(origin + "/__dev/members").openConnection();
    connection.setRequestProperty("X-VYN-Dev", "1");
    connection.setConnectTimeout(10000);
    connection.setReadTimeout(10000);
    try (InputStream in = connection.getInputStream()) {
      ByteArrayOutputStream bytes = new ByteArrayOutputStream();
      byte[] chunk = new byte[8192];
      for (int n; (n = in.read(chunk)) > 0; ) bytes.write(chunk, 0, n);
      Map<?, ?> answer = (Map<?, ?>) Json.parse(new String(bytes.toByteArray(), "UTF-8"));
      for (Object entry : (List<?>) answer.get("members")) {
        Map<?, ?> member = (Map<?, ?>) entry;
        if (DEMO_TOKEN.equals(member.get("token"))) return MemberInfo.fromMap((Map<?, ?>) member.get("record"));
      }
    }
    throw new IOException("The backend at " + origin + " lists no member " + DEMO_TOKEN);
  }

  public static void main(String[] args) throws IOException {
    if (args.length != 1) {
      System.err.println("usage: InteropHost <backend origin>");
      System.exit(2);
    }
    PrintStream out = new PrintStream(System.out, true, "UTF-8");
    InteropHost host = new InteropHost(out, demoMember(args[0]));
    host.register();
    host.emit("ready", Json.write(withoutToken(host.member)));
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
    for (String line; (line = in.readLine()) != null; ) {
      if (line.isEmpty()) continue;
      try {
        host.handle(line);
      } catch (RuntimeException e) {
        host.emit("log", Json.quote("Command failed: " + e));
      }
    }
  }
}
