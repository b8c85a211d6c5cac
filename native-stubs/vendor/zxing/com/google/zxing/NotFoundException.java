// Compile-only stub. Follows ZXing API documentation, https://zxing.github.io/zxing/apidocs/com/google/zxing/NotFoundException.html (com.google.zxing:core 3.5.3).
package com.google.zxing;

public final class NotFoundException extends ReaderException {
  private NotFoundException() {}
  public static NotFoundException getNotFoundInstance() { throw new RuntimeException("Stub!"); }
}
