// Compile-only stub. Follows ZXing API documentation, https://zxing.github.io/zxing/apidocs/com/google/zxing/ReaderException.html (com.google.zxing:core 3.5.3).
package com.google.zxing;

public abstract class ReaderException extends Exception {
  ReaderException() {}
}
