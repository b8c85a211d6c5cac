// Compile-only stub. Follows https://developer.android.com/reference/android/content/res/Configuration (Android API 35).
package android.content.res;

public final class Configuration {
  public Configuration() { throw new RuntimeException("Stub!"); }
}
