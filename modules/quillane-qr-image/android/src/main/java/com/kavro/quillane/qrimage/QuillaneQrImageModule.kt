package com.kavro.quillane.qrimage

import android.graphics.BitmapFactory
import com.google.zxing.BarcodeFormat
import com.google.zxing.BinaryBitmap
import com.google.zxing.DecodeHintType
import com.google.zxing.LuminanceSource
import com.google.zxing.MultiFormatReader
import com.google.zxing.NotFoundException
import com.google.zxing.RGBLuminanceSource
import com.google.zxing.common.GlobalHistogramBinarizer
import com.google.zxing.common.HybridBinarizer
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class ImageException(path: String) : CodedException("ERR_IMAGE", "not a readable image: $path", null)

class QuillaneQrImageModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuillaneQrImage")

    AsyncFunction("decode") { path: String -> decode(path) }
  }

  private fun decode(path: String): String? {
    val source = luminance(path)
    val reader = MultiFormatReader().apply { setHints(HINTS) }
    // The hybrid binarizer suits photos; the global one catches flat, low-contrast codes.
    for (bitmap in listOf(BinaryBitmap(HybridBinarizer(source)), BinaryBitmap(GlobalHistogramBinarizer(source)))) {
      try {
        return reader.decodeWithState(bitmap).text
      } catch (notFound: NotFoundException) {
        reader.reset()
      }
    }
    return null
  }

  /** The image's pixels, scaled down to at most MAX_SIDE on its longer side. */
  private fun luminance(path: String): LuminanceSource {
    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    BitmapFactory.decodeFile(path, bounds)
    if (bounds.outWidth <= 0 || bounds.outHeight <= 0) throw ImageException(path)
    var sample = 1
    while (maxOf(bounds.outWidth, bounds.outHeight) / sample > MAX_SIDE) sample *= 2
    val bitmap = BitmapFactory.decodeFile(path, BitmapFactory.Options().apply { inSampleSize = sample })
      ?: throw ImageException(path)
    val pixels = IntArray(bitmap.width * bitmap.height)
    bitmap.getPixels(pixels, 0, bitmap.width, 0, 0, bitmap.width, bitmap.height)
    val source = RGBLuminanceSource(bitmap.width, bitmap.height, pixels)
    bitmap.recycle()
    return source
  }

  private companion object {
    const val MAX_SIDE = 2048
    val HINTS = mapOf(
      DecodeHintType.POSSIBLE_FORMATS to listOf(BarcodeFormat.QR_CODE),
      DecodeHintType.TRY_HARDER to true,
      // Light-on-dark codes too: the reader tries the inverted image when the plain one has none.
      DecodeHintType.ALSO_INVERTED to true,
    )
  }
}
