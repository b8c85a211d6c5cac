// Compile-only stub. Follows ZXing API documentation, https://zxing.github.io/zxing/apidocs/com/google/zxing/common/GlobalHistogramBinarizer.html (com.google.zxing:core 3.5.3).
package com.google.zxing.common;

import com.google.zxing.Binarizer;
import com.google.zxing.LuminanceSource;

public class GlobalHistogramBinarizer extends Binarizer {
  public GlobalHistogramBinarizer(LuminanceSource source) { super(source); }
  public Binarizer createBinarizer(LuminanceSource source) { throw new RuntimeException("Stub!"); }
}
