// A stand-in of the Android class of this name, with only what the WebView adapter uses, so that the
// adapter compiles and its JVM tests run without the Android SDK. Never shipped: the jar and the
// source folder handed to apps leave this source set out, and on a device the real class is used.
package android.webkit;

public class WebSettings {
  public boolean javaScriptEnabled;
  public boolean domStorageEnabled;
  public boolean allowFileAccess = true;
  public boolean allowContentAccess = true;
  public int textZoom = 100;

  public void setJavaScriptEnabled(boolean flag) {
    javaScriptEnabled = flag;
  }

  public void setDomStorageEnabled(boolean flag) {
    domStorageEnabled = flag;
  }

  public void setAllowFileAccess(boolean allow) {
    allowFileAccess = allow;
  }

  public void setAllowContentAccess(boolean allow) {
    allowContentAccess = allow;
  }

  public void setTextZoom(int textZoom) {
    this.textZoom = textZoom;
  }
}
