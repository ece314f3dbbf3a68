// A stand-in of the Android class of this name, with only what the WebView adapter uses, so that the
// adapter compiles and its JVM tests run without the Android SDK. Never shipped: the jar and the
// source folder handed to apps leave this source set out, and on a device the real class is used.
package android.webkit;

import java.io.InputStream;

public class WebResourceResponse {
  private final String mimeType;
  private final String encoding;
  private final InputStream data;
  private final int statusCode;

  public WebResourceResponse(String mimeType, String encoding, InputStream data) {
    this(mimeType, encoding, 200, "OK", null, data);
  }

  public WebResourceResponse(String mimeType, String encoding, int statusCode, String reasonPhrase,
      java.util.Map<String, String> responseHeaders, InputStream data) {
    this.mimeType = mimeType;
    this.encoding = encoding;
    this.statusCode = statusCode;
    this.data = data;
  }

  public int getStatusCode() {
    return statusCode;
  }

  public String getMimeType() {
    return mimeType;
  }

  public String getEncoding() {
    return encoding;
  }

  public InputStream getData() {
    return data;
  }
}
