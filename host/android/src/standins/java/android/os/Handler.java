// A stand-in of the Android class of this name, with only what the WebView adapter uses, so that the
// adapter compiles and its JVM tests run without the Android SDK. Never shipped: the jar and the
// source folder handed to apps leave this source set out, and on a device the real class is used.
package android.os;

import java.util.ArrayList;
import java.util.List;

/** Here: {@code post} runs at once; delayed tasks of every handler wait in {@link #DELAYED} until a test runs them. */
public class Handler {
  public static final List<Runnable> DELAYED = new ArrayList<Runnable>();

  public Handler(Looper looper) {}

  public boolean post(Runnable r) {
    r.run();
    return true;
  }

  public boolean postDelayed(Runnable r, long delayMillis) {
    DELAYED.add(r);
    return true;
  }

  public void removeCallbacks(Runnable r) {
    DELAYED.remove(r);
  }
}
