// Compile-only stub. Follows ZXing API documentation, https://zxing.github.io/zxing/apidocs/com/google/zxing/Result.html (com.google.zxing:core 3.5.3).
package com.google.zxing;

public final class Result {
  public Result(String text, byte[] rawBytes, Object resultPoints, BarcodeFormat format) { throw new RuntimeException("Stub!"); }
  public String getText() { throw new RuntimeException("Stub!"); }
  public BarcodeFormat getBarcodeFormat() { throw new RuntimeException("Stub!"); }
}
