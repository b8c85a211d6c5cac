// Compile-only stub. Follows https://developer.android.com/reference/android/graphics/BitmapFactory (Android API 35).
package android.graphics;

import androidx.annotation.Nullable;

public class BitmapFactory {
  public static class Options {
    public boolean inJustDecodeBounds;
    public int inSampleSize;
    public int outWidth;
    public int outHeight;
    public Options() { throw new RuntimeException("Stub!"); }
  }

  @Nullable public static Bitmap decodeFile(String pathName, @Nullable Options opts) { throw new RuntimeException("Stub!"); }
  @Nullable public static Bitmap decodeFile(String pathName) { throw new RuntimeException("Stub!"); }
  @Nullable public static Bitmap decodeByteArray(byte[] data, int offset, int length, @Nullable Options opts) { throw new RuntimeException("Stub!"); }
  @Nullable public static Bitmap decodeByteArray(byte[] data, int offset, int length) { throw new RuntimeException("Stub!"); }
}
