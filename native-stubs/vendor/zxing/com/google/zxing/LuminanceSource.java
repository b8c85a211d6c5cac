// Compile-only stub. Follows ZXing API documentation, https://zxing.github.io/zxing/apidocs/com/google/zxing/LuminanceSource.html (com.google.zxing:core 3.5.3).
package com.google.zxing;

public abstract class LuminanceSource {
  protected LuminanceSource(int width, int height) { throw new RuntimeException("Stub!"); }
  public abstract byte[] getRow(int y, byte[] row);
  public abstract byte[] getMatrix();
  public final int getWidth() { throw new RuntimeException("Stub!"); }
  public final int getHeight() { throw new RuntimeException("Stub!"); }
}
