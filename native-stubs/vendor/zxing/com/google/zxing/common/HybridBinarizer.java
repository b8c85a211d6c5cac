// Compile-only stub. Follows ZXing API documentation, https://zxing.github.io/zxing/apidocs/com/google/zxing/common/HybridBinarizer.html (com.google.zxing:core 3.5.3).
package com.google.zxing.common;

import com.google.zxing.Binarizer;
import com.google.zxing.LuminanceSource;

public final class HybridBinarizer extends GlobalHistogramBinarizer {
  public HybridBinarizer(LuminanceSource source) { super(source); }
  public Binarizer createBinarizer(LuminanceSource source) { throw new RuntimeException("Stub!"); }
}
