// Compile-only stub. Follows https://developer.android.com/reference/android/graphics/Rect (Android API 35).
package android.graphics;

public final class Rect {
  public Rect(int left, int top, int right, int bottom) { throw new RuntimeException("Stub!"); }
}
