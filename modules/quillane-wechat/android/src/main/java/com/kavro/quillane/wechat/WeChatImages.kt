package com.kavro.quillane.wechat

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.Canvas
import android.graphics.Color
import android.graphics.Paint
import android.graphics.Rect
import android.util.Base64
import java.io.ByteArrayOutputStream
import java.io.IOException
import java.net.HttpURLConnection
import java.net.MalformedURLException
import java.net.URL
import kotlin.math.max
import kotlin.math.roundToInt

/** The smallest of WeChat's thumbnail limits, so one thumbnail suits every kind of share. */
internal const val THUMBNAIL_LIMIT = 32 * 1024

/** WeChat's limit for the image of an image share. */
private const val IMAGE_LIMIT = 10 * 1024 * 1024

private const val THUMBNAIL_SIDE = 200
private const val SMALLEST_THUMBNAIL_SIDE = 40
private const val TIMEOUT_MS = 15_000

/** Runs off the main thread: it may fetch over the network. Null for a network image without an address. */
internal fun imageBytes(image: NativeImage): ByteArray? = when (image.kind) {
  "bytes" -> decodeBase64(image.base64 ?: throw ImageException("a bytes image without bytes"))
  "network" -> image.url?.let(::download)
  else -> throw ImageException("unknown image kind \"${image.kind}\"")
}

/** The thumbnail WeChat shows: scaled to fit its limit when asked, otherwise as given. */
internal fun thumbnailBytes(bytes: ByteArray?, compress: Boolean): ByteArray? =
  if (bytes != null && compress) thumbnail(bytes) else bytes

private fun decodeBase64(text: String): ByteArray =
  try {
    Base64.decode(text, Base64.NO_WRAP)
  } catch (e: IllegalArgumentException) {
    throw ImageException("the image bytes are not Base64")
  }

private fun download(address: String): ByteArray {
  val url = try {
    URL(address)
  } catch (e: MalformedURLException) {
    throw ImageException("not an image address: $address")
  }
  // Only web addresses: a page must not get the app to read its own files into a share.
  if (url.protocol != "https" && url.protocol != "http") {
    throw ImageException("only http and https images are fetched, not $address")
  }
  val connection = url.openConnection() as HttpURLConnection
  connection.connectTimeout = TIMEOUT_MS
  connection.readTimeout = TIMEOUT_MS
  try {
    val status = connection.responseCode
    if (status !in 200..299) throw ImageException("$address answered HTTP $status")
    return connection.inputStream.use { input ->
      val out = ByteArrayOutputStream()
      val buffer = ByteArray(16 * 1024)
      while (true) {
        val count = input.read(buffer)
        if (count < 0) break
        out.write(buffer, 0, count)
        if (out.size() > IMAGE_LIMIT) throw ImageException("$address is larger than $IMAGE_LIMIT bytes")
      }
      out.toByteArray()
    }
  } catch (e: IOException) {
    throw ImageException("could not fetch $address: ${e.message}")
  } finally {
    connection.disconnect()
  }
}

/** A JPEG of the image on white, shrunk until it fits THUMBNAIL_LIMIT. */
private fun thumbnail(bytes: ByteArray): ByteArray {
  val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
  BitmapFactory.decodeByteArray(bytes, 0, bytes.size, bounds)
  if (bounds.outWidth <= 0 || bounds.outHeight <= 0) throw ImageException("the thumbnail is not an image")
  // Decoding a large photo at full size only to shrink it would waste memory.
  var sampleSize = 1
  while (max(bounds.outWidth, bounds.outHeight) / (sampleSize * 2) >= THUMBNAIL_SIDE) sampleSize *= 2
  val options = BitmapFactory.Options().apply { inSampleSize = sampleSize }
  val bitmap = BitmapFactory.decodeByteArray(bytes, 0, bytes.size, options)
    ?: throw ImageException("the thumbnail is not an image")
  var side = THUMBNAIL_SIDE
  while (side >= SMALLEST_THUMBNAIL_SIDE) {
    val jpeg = jpeg(bitmap, side)
    if (jpeg.size <= THUMBNAIL_LIMIT) return jpeg
    side = side * 3 / 4
  }
  throw ImageException("the thumbnail does not fit in $THUMBNAIL_LIMIT bytes")
}

private fun jpeg(bitmap: Bitmap, side: Int): ByteArray {
  val scale = minOf(1f, side.toFloat() / max(bitmap.width, bitmap.height))
  val width = max(1, (bitmap.width * scale).roundToInt())
  val height = max(1, (bitmap.height * scale).roundToInt())
  val scaled = Bitmap.createBitmap(width, height, Bitmap.Config.ARGB_8888)
  // JPEG has no transparency; a transparent logo would otherwise turn black.
  Canvas(scaled).apply {
    drawColor(Color.WHITE)
    drawBitmap(bitmap, null, Rect(0, 0, width, height), Paint(Paint.FILTER_BITMAP_FLAG))
  }
  val out = ByteArrayOutputStream()
  scaled.compress(Bitmap.CompressFormat.JPEG, 80, out)
  scaled.recycle()
  return out.toByteArray()
}
