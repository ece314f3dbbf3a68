package com.vyn.module.host.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import android.content.Context;
import android.net.Uri;
import android.os.Handler;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import com.vyn.module.host.CategoryInfo;
import com.vyn.module.host.Channels;
import com.vyn.module.host.Envelope;
import com.vyn.module.host.Json;
import com.vyn.module.host.ModuleCallException;
import com.vyn.module.host.StandardCodec;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;

/** The adapter against the stand-in WebView, which records what it is asked to do. */
class VynWebViewBridgeTest {
  final Context context = new Context();
  WebView webView;
  VynWebViewBridge bridge;

  @BeforeEach
  void setUp() {
    Handler.DELAYED.clear();
    webView = new WebView(context);
    bridge = VynWebViewBridge.attach(webView, context.getAssets(), "module", (message, cause) -> {});
  }

  /** The envelope inside the last {@code window.VYNBridge.receive(…)} the adapter evaluated. */
  Envelope lastSentToPage() {
    String script = webView.evaluated.get(webView.evaluated.size() - 1);
    String prefix = "window.VYNBridge.receive(";
    assertTrue(script.startsWith(prefix) && script.endsWith(")"), script);
    return Envelope.parse((String) Json.parse(script.substring(prefix.length(), script.length() - 1)));
  }

  @Test
  void theWebViewIsSetUpAsTheModuleNeedsIt() {
    assertTrue(webView.settings.javaScriptEnabled);
    assertTrue(webView.settings.domStorageEnabled);
    assertEquals(100, webView.settings.textZoom);
    assertTrue(webView.javascriptInterfaces.containsKey("vynBridge"));
  }

  @Test
  void aPagePostGoesToTheRouterAndTheReplyBackThroughReceive() throws Exception {
    List<String> names = new ArrayList<String>();
    bridge.router().setHandler(Channels.PAGE_REQUEST_SAVE_CURRENT_NAME, StandardCodec.INSTANCE, message -> {
      names.add((String) ((List<?>) message).get(0));
      return null;
    });
    VynWebViewBridge.PagePort port = (VynWebViewBridge.PagePort) webView.javascriptInterfaces.get("vynBridge");
    port.postMessage(Envelope.call(4, Channels.PAGE_REQUEST_SAVE_CURRENT_NAME,
        StandardCodec.INSTANCE.encode(Arrays.asList("分类列表"))).toJson());
    assertEquals(Arrays.asList("分类列表"), names);
    Envelope reply = lastSentToPage();
    assertEquals(Envelope.Kind.REPLY, reply.kind);
    assertEquals(4, reply.id);
  }

  @Test
  void loadServesThePageThenCallsTheEntryOnce() {
    bridge.load("categoryList");
    // The address names the entry, so the page fetches the list screen's code with its own.
    String page = "https://appassets.androidplatform.net/module/index.html?entry=categoryList";
    assertEquals(Arrays.asList(page), webView.loaded);
    webView.client.onPageFinished(webView, page);
    webView.client.onPageFinished(webView, page);
    assertEquals(Arrays.asList("window.VYNModule.categoryList()"), webView.evaluated);
    assertThrows(IllegalArgumentException.class, () -> bridge.load("categoryList();alert(1)"));
  }

  static String read(WebResourceResponse response) throws IOException {
    ByteArrayOutputStream out = new ByteArrayOutputStream();
    InputStream in = response.getData();
    for (int b; (b = in.read()) >= 0; ) out.write(b);
    return new String(out.toByteArray(), "UTF-8");
  }

  @Test
  void theAssetLoaderServesTheBundleFolderAndNothingElse() throws IOException {
    context.assets.files.put("module/index.html", "<!doctype html>".getBytes("UTF-8"));
    context.assets.files.put("module/static/app-1.js", "export {}".getBytes("UTF-8"));
    WebResourceResponse page = webView.client.shouldInterceptRequest(webView, () -> Uri.parse(VynAssetClient.ORIGIN + "index.html"));
    assertEquals("text/html", page.getMimeType());
    assertEquals("<!doctype html>", read(page));
    WebResourceResponse hinted =
        webView.client.shouldInterceptRequest(webView, () -> Uri.parse(VynAssetClient.ORIGIN + "index.html?entry=category"));
    assertEquals("<!doctype html>", read(hinted));
    WebResourceResponse script =
        webView.client.shouldInterceptRequest(webView, () -> Uri.parse(VynAssetClient.ORIGIN + "static/app-1.js"));
    assertEquals("text/javascript", script.getMimeType());
    assertEquals(404, webView.client.shouldInterceptRequest(webView,
        () -> Uri.parse(VynAssetClient.ORIGIN + "../secrets.txt")).getStatusCode());
    assertEquals(404, webView.client.shouldInterceptRequest(webView,
        () -> Uri.parse(VynAssetClient.ORIGIN + "missing.png")).getStatusCode());
    assertNull(webView.client.shouldInterceptRequest(webView, () -> Uri.parse("https://shop.example/app/api")));
  }

  @Test
  void callsToTheModuleTimeOutOnTheMainLooper() {
    List<ModuleCallException> ends = new ArrayList<ModuleCallException>();
    new CategoryInfo(bridge.router(), 1000).receiveCateId("1", "2", ends::add);
    Envelope call = lastSentToPage();
    assertEquals(Channels.CATEGORY_INFO_RECEIVE_CATE_ID, call.channel);
    assertEquals(1, Handler.DELAYED.size());
    Handler.DELAYED.get(0).run();
    assertEquals(ModuleCallException.Reason.TIMEOUT, ends.get(0).reason);
  }

  @Test
  void detachEndsWaitingCallsAndRemovesTheInterface() {
    List<ModuleCallException> ends = new ArrayList<ModuleCallException>();
    new CategoryInfo(bridge.router()).receiveCategory("1", "家电", ends::add);
    bridge.detach();
    assertEquals(ModuleCallException.Reason.CLOSED, ends.get(0).reason);
    assertTrue(webView.javascriptInterfaces.isEmpty());
  }
}
