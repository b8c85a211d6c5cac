// Compile-only stub. Follows ZXing API documentation, https://zxing.github.io/zxing/apidocs/com/google/zxing/DecodeHintType.html (com.google.zxing:core 3.5.3).
package com.google.zxing;

public enum DecodeHintType {
  OTHER, PURE_BARCODE, POSSIBLE_FORMATS, TRY_HARDER, CHARACTER_SET, ALLOWED_LENGTHS,
  ASSUME_CODE_39_CHECK_DIGIT, ASSUME_GS1, RETURN_CODABAR_START_END, NEED_RESULT_POINT_CALLBACK,
  ALLOWED_EAN_EXTENSIONS, ALSO_INVERTED
}
