// Compile-only stub. Follows https://developer.android.com/reference/android/graphics/Color (Android API 35).
package android.graphics;

public class Color {
  public static final int WHITE = 0xFFFFFFFF;
  public static final int BLACK = 0xFF000000;
}
