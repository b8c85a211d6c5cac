// Compile-only stub. Follows ZXing API documentation, https://zxing.github.io/zxing/apidocs/com/google/zxing/RGBLuminanceSource.html (com.google.zxing:core 3.5.3).
package com.google.zxing;

public final class RGBLuminanceSource extends LuminanceSource {
  public RGBLuminanceSource(int width, int height, int[] pixels) { super(width, height); }
  public byte[] getRow(int y, byte[] row) { throw new RuntimeException("Stub!"); }
  public byte[] getMatrix() { throw new RuntimeException("Stub!"); }
}
