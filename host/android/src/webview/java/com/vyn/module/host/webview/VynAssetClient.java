package com.vyn.module.host.webview;

import android.content.res.AssetManager;
import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import java.io.IOException;

/**
 * Serves the module's bundle from the app's assets at an https origin of the WebView's own:
 * browsers refuse ES module scripts from {@code file://}. Everything under {@link #ORIGIN} comes
 * from {@code assetFolder}; any other address goes to the network as usual (the backend, images).
 */
public class VynAssetClient extends WebViewClient {
  /** The address Android reserves for app assets; the module's page is {@code ORIGIN + "index.html"}. */
  public static final String ORIGIN = "https://appassets.androidplatform.net/module/";
  private static final String HOST = "appassets.androidplatform.net";
  private static final String PREFIX = "/module/";

  private final AssetManager assets;
  private final String assetFolder;
  private Runnable onLoaded;

  public VynAssetClient(AssetManager assets, String assetFolder) {
    this.assets = assets;
    this.assetFolder = assetFolder.endsWith("/") ? assetFolder.substring(0, assetFolder.length() - 1) : assetFolder;
  }

  /** Runs once the module's page has loaded (the moment to call its entry). */
  void onLoaded(Runnable action) {
    onLoaded = action;
  }

  @Override
  public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
    Uri url = request.getUrl();
    String path = url.getPath();
    if (!"https".equals(url.getScheme()) || !HOST.equals(url.getHost()) || path == null || !path.startsWith(PREFIX)) {
      return null;
    }
    String file = path.substring(PREFIX.length());
    // No way out of the bundle's folder.
    if (file.isEmpty() || file.contains("..")) return notFound();
    try {
      return new WebResourceResponse(mimeTypeOf(file), "UTF-8", assets.open(assetFolder + "/" + file));
    } catch (IOException e) {
      return notFound();
    }
  }

  private static WebResourceResponse notFound() {
    return new WebResourceResponse("text/plain", "UTF-8", 404, "Not Found", null,
        new java.io.ByteArrayInputStream(new byte[0]));
  }

  @Override
  public void onPageFinished(WebView view, String url) {
    if (onLoaded != null && url != null && url.startsWith(ORIGIN)) {
      Runnable action = onLoaded;
      onLoaded = null;
      action.run();
    }
  }

  /** The types the bundle holds; module scripts must come as JavaScript or the WebView refuses them. */
  static String mimeTypeOf(String file) {
    String name = file.toLowerCase(java.util.Locale.ROOT);
    if (name.endsWith(".html")) return "text/html";
    if (name.endsWith(".js") || name.endsWith(".mjs")) return "text/javascript";
    if (name.endsWith(".css")) return "text/css";
    if (name.endsWith(".json")) return "application/json";
    if (name.endsWith(".png")) return "image/png";
    if (name.endsWith(".jpg") || name.endsWith(".jpeg")) return "image/jpeg";
    if (name.endsWith(".webp")) return "image/webp";
    if (name.endsWith(".svg")) return "image/svg+xml";
    if (name.endsWith(".woff2")) return "font/woff2";
    return "application/octet-stream";
  }
}
