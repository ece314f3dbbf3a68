// A stand-in of the Android class of this name, with only what the WebView adapter uses, so that the
// adapter compiles and its JVM tests run without the Android SDK. Never shipped: the jar and the
// source folder handed to apps leave this source set out, and on a device the real class is used.
package android.webkit;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

@Retention(RetentionPolicy.RUNTIME)
@Target(ElementType.METHOD)
public @interface JavascriptInterface {}
