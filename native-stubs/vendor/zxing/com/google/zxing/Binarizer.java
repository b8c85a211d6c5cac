// Compile-only stub. Follows ZXing API documentation, https://zxing.github.io/zxing/apidocs/com/google/zxing/Binarizer.html (com.google.zxing:core 3.5.3).
package com.google.zxing;

public abstract class Binarizer {
  protected Binarizer(LuminanceSource source) { throw new RuntimeException("Stub!"); }
  public final LuminanceSource getLuminanceSource() { throw new RuntimeException("Stub!"); }
  public abstract Binarizer createBinarizer(LuminanceSource source);
}
