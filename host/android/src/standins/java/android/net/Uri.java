// A stand-in of the Android class of this name, with only what the WebView adapter uses, so that the
// adapter compiles and its JVM tests run without the Android SDK. Never shipped: the jar and the
// source folder handed to apps leave this source set out, and on a device the real class is used.
package android.net;

public final class Uri {
  private final java.net.URI uri;

  private Uri(java.net.URI uri) {
    this.uri = uri;
  }

  public static Uri parse(String text) {
    return new Uri(java.net.URI.create(text));
  }

  public String getScheme() {
    return uri.getScheme();
  }

  public String getHost() {
    return uri.getHost();
  }

  public String getPath() {
    return uri.getPath();
  }

  @Override
  public String toString() {
    return uri.toString();
  }
}
