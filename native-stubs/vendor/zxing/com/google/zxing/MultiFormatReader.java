// Compile-only stub. Follows ZXing API documentation, https://zxing.github.io/zxing/apidocs/com/google/zxing/MultiFormatReader.html (com.google.zxing:core 3.5.3).
package com.google.zxing;

import java.util.Map;

public final class MultiFormatReader {
  public MultiFormatReader() { throw new RuntimeException("Stub!"); }
  public Result decode(BinaryBitmap image) throws NotFoundException { throw new RuntimeException("Stub!"); }
  public Result decode(BinaryBitmap image, Map<DecodeHintType, ?> hints) throws NotFoundException { throw new RuntimeException("Stub!"); }
  public Result decodeWithState(BinaryBitmap image) throws NotFoundException { throw new RuntimeException("Stub!"); }
  public void setHints(Map<DecodeHintType, ?> hints) { throw new RuntimeException("Stub!"); }
  public void reset() { throw new RuntimeException("Stub!"); }
}
