// A stand-in of the Android class of this name, with only what the WebView adapter uses, so that the
// adapter compiles and its JVM tests run without the Android SDK. Never shipped: the jar and the
// source folder handed to apps leave this source set out, and on a device the real class is used.
package android.content;

import java.util.HashMap;
import java.util.Map;

public class Intent {
  public final Map<String, String> extras = new HashMap<String, String>();

  public String getStringExtra(String name) {
    return extras.get(name);
  }
}
