// Compile-only stub. Follows https://developer.android.com/reference/android/graphics/Paint (Android API 35).
package android.graphics;

public class Paint {
  public static final int FILTER_BITMAP_FLAG = 2;

  public Paint() { throw new RuntimeException("Stub!"); }
  public Paint(int flags) { throw new RuntimeException("Stub!"); }
}
