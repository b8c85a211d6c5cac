// Compile-only stub. Follows https://developer.android.com/reference/android/graphics/Canvas (Android API 35).
package android.graphics;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class Canvas {
  public Canvas(@NonNull Bitmap bitmap) { throw new RuntimeException("Stub!"); }
  public void drawColor(int color) { throw new RuntimeException("Stub!"); }
  public void drawBitmap(@NonNull Bitmap bitmap, @Nullable Rect src, @NonNull Rect dst, @Nullable Paint paint) { throw new RuntimeException("Stub!"); }
}
