// Compile-only stub. Follows ZXing API documentation, https://zxing.github.io/zxing/apidocs/com/google/zxing/BinaryBitmap.html (com.google.zxing:core 3.5.3).
package com.google.zxing;

public final class BinaryBitmap {
  public BinaryBitmap(Binarizer binarizer) { throw new RuntimeException("Stub!"); }
  public int getWidth() { throw new RuntimeException("Stub!"); }
  public int getHeight() { throw new RuntimeException("Stub!"); }
}
