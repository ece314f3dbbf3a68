// A stand-in of the Android class of this name, with only what the WebView adapter uses, so that the
// adapter compiles and its JVM tests run without the Android SDK. Never shipped: the jar and the
// source folder handed to apps leave this source set out, and on a device the real class is used.
package android.view;

public class View {
  /** Runs at once here; on a device, on the main thread's queue. */
  public boolean post(Runnable action) {
    action.run();
    return true;
  }
}
