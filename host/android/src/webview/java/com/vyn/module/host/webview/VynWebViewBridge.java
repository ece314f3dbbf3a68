package com.vyn.module.host.webview;

import android.content.res.AssetManager;
import android.os.Handler;
import android.os.Looper;
import android.webkit.JavascriptInterface;
import android.webkit.WebSettings;
import android.webkit.WebView;
import com.vyn.module.host.ChannelRouter;
import com.vyn.module.host.Json;
import com.vyn.module.host.LifecycleState;
import com.vyn.module.host.Scheduler;

/**
 * Connects one WebView that shows the module to a {@link ChannelRouter}. The page posts its
 * envelopes through the JavaScript interface {@code vynBridge}; the router's replies and calls go
 * in through {@code window.VYNBridge.receive(…)}, evaluated on the main thread. Envelopes from
 * the page are routed on the main thread too, so host handlers may touch views directly.
 */
public final class VynWebViewBridge {
  /** The name the module looks for: {@code window.vynBridge.postMessage(text)}. */
  public static final String INTERFACE_NAME = "vynBridge";

  /** The entry functions of {@code window.VYNModule}; the host calls exactly one, once. */
  private static final String[] ENTRIES = {"main", "category", "categoryList", "moreCategory", "giftCardCenter"};

  private final WebView webView;
  private final Handler main;
  private final ChannelRouter router;
  private final VynAssetClient client;

  private VynWebViewBridge(WebView webView, VynAssetClient client, ChannelRouter.Log log) {
    this.webView = webView;
    this.client = client;
    this.main = new Handler(Looper.getMainLooper());
    this.router = new ChannelRouter(new ChannelRouter.Outbox() {
      @Override
      public void post(String envelopeJson) {
        evaluate("window.VYNBridge.receive(" + Json.quote(envelopeJson) + ")");
      }
    }, new HandlerScheduler(main), log);
  }

  /**
   * Sets the WebView up for the module: the WebView settings it needs, the {@code vynBridge}
   * interface, and an asset loader that serves {@code assetFolder} (where the app's assets hold
   * the copied {@code dist/module/}) at {@link VynAssetClient#ORIGIN}. Call before {@link #load}.
   */
  public static VynWebViewBridge attach(WebView webView, AssetManager assets, String assetFolder,
      ChannelRouter.Log log) {
    configure(webView.getSettings());
    VynAssetClient client = new VynAssetClient(assets, assetFolder);
    VynWebViewBridge bridge = new VynWebViewBridge(webView, client, log);
    webView.setWebViewClient(client);
    webView.addJavascriptInterface(new PagePort(bridge), INTERFACE_NAME);
    return bridge;
  }

  /** What the module needs of the WebView; text zoom 100 keeps the system font size out of its text. */
  static void configure(WebSettings settings) {
    settings.setJavaScriptEnabled(true);
    settings.setDomStorageEnabled(true);
    settings.setTextZoom(100);
    // The bundle comes through the asset loader; the page needs no file or content access.
    settings.setAllowFileAccess(false);
    settings.setAllowContentAccess(false);
  }

  public ChannelRouter router() {
    return router;
  }

  /**
   * Loads the module's page and, once it has loaded, calls the entry {@code entry} ("main",
   * "categoryList", …). The page's address names the entry, so that the page fetches that
   * screen's code beside its own instead of after the entry has run.
   */
  public void load(String entry) {
    if (!isEntry(entry)) throw new IllegalArgumentException("No module entry named " + entry);
    final String start = "window.VYNModule." + entry + "()";
    client.onLoaded(new Runnable() {
      @Override
      public void run() {
        evaluate(start);
      }
    });
    webView.loadUrl(pageUrl(entry));
  }

  /** The module's page for a host that will call {@code entry}: {@code index.html?entry=<entry>}. */
  static String pageUrl(String entry) {
    return VynAssetClient.ORIGIN + "index.html?entry=" + entry;
  }

  /** Tells the module the app's lifecycle, for WebViews that do not fire {@code visibilitychange}. */
  public void sendLifecycle(LifecycleState state) {
    router.sendLifecycle(state);
  }

  /** The page goes: waiting calls end, and the page can no longer reach the host. */
  public void detach() {
    router.close();
    webView.removeJavascriptInterface(INTERFACE_NAME);
  }

  private void evaluate(final String script) {
    if (Looper.myLooper() == Looper.getMainLooper()) {
      webView.evaluateJavascript(script, null);
      return;
    }
    main.post(new Runnable() {
      @Override
      public void run() {
        webView.evaluateJavascript(script, null);
      }
    });
  }

  private static boolean isEntry(String entry) {
    for (String name : ENTRIES) if (name.equals(entry)) return true;
    return false;
  }

  /** The object the page sees as {@code window.vynBridge}; its method runs on a WebView thread. */
  static final class PagePort {
    private final VynWebViewBridge bridge;

    PagePort(VynWebViewBridge bridge) {
      this.bridge = bridge;
    }

    @JavascriptInterface
    public void postMessage(final String text) {
      bridge.main.post(new Runnable() {
        @Override
        public void run() {
          bridge.router.receive(text);
        }
      });
    }
  }

  /** The router's time-outs on the main looper, so they end calls on the thread that routes. */
  static final class HandlerScheduler implements Scheduler {
    private final Handler handler;

    HandlerScheduler(Handler handler) {
      this.handler = handler;
    }

    @Override
    public Runnable schedule(final Runnable task, long delayMs) {
      handler.postDelayed(task, delayMs);
      return new Runnable() {
        @Override
        public void run() {
          handler.removeCallbacks(task);
        }
      };
    }
  }
}
