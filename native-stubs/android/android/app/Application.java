// Compile-only stub. Follows https://developer.android.com/reference/android/app/Application (Android API 35).
package android.app;

import android.content.ContextWrapper;

public class Application extends ContextWrapper {
  public Application() { super(null); }
  public void onCreate() { throw new RuntimeException("Stub!"); }
}
