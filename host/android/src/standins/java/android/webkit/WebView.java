// A stand-in of the Android class of this name, with only what the WebView adapter uses, so that the
// adapter compiles and its JVM tests run without the Android SDK. Never shipped: the jar and the
// source folder handed to apps leave this source set out, and on a device the real class is used.
package android.webkit;

import android.content.Context;
import android.view.View;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

public class WebView extends View {
  /** Here: what the adapter did, for its tests to read. */
  public final WebSettings settings = new WebSettings();
  public final Map<String, Object> javascriptInterfaces = new HashMap<String, Object>();
  public final List<String> evaluated = new ArrayList<String>();
  public final List<String> loaded = new ArrayList<String>();
  public WebViewClient client;

  public WebView(Context context) {}

  public WebSettings getSettings() {
    return settings;
  }

  public void addJavascriptInterface(Object object, String name) {
    javascriptInterfaces.put(name, object);
  }

  public void removeJavascriptInterface(String name) {
    javascriptInterfaces.remove(name);
  }

  public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
    evaluated.add(script);
  }

  public void loadUrl(String url) {
    loaded.add(url);
  }

  public void setWebViewClient(WebViewClient client) {
    this.client = client;
  }
}
