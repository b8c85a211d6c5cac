// Compile-only stub. Follows https://developer.android.com/reference/android/os/Looper (Android API 35).
package android.os;

public final class Looper {
  public static Looper getMainLooper() { throw new RuntimeException("Stub!"); }
  public static @androidx.annotation.Nullable Looper myLooper() { throw new RuntimeException("Stub!"); }
  public void quitSafely() { throw new RuntimeException("Stub!"); }
}
