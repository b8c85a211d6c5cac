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
import java.util.concurrent.Executors
import java.util.concurrent.ScheduledExecutorService
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean
import kotlin.math.max
import kotlin.math.roundToInt

/** The smallest of WeChat's thumbnail limits, so one thumbnail suits every kind of share. */
internal const val THUMBNAIL_LIMIT = 32 * 1024

/** WeChat's limit for the image of an image share. */
private const val IMAGE_LIMIT = 10 * 1024 * 1024

private const val THUMBNAIL_SIDE = 200
private const val SMALLEST_THUMBNAIL_SIDE = 40
/** The longest silence from a server before a download fails. */
private const val IDLE_TIMEOUT_MS = 15_000

/** The longest a whole download may take: a server that drips bytes is never silent for long. */
private const val DEADLINE_MS = 30_000L

/** Cuts off the downloads that reach their deadline. */
private val deadlines: ScheduledExecutorService = Executors.newSingleThreadScheduledExecutor { task ->
  Thread(task, "quillane-wechat-image-deadline").apply { isDaemon = true }
}

/** Runs off the main thread: it may fetch over the network. Null for a network image without an address. */
internal fun imageBytes(image: NativeImage): ByteArray? = when (image.kind) {
  "bytes" -> decodeBase64(image.base64 ?: throw ImageException("a bytes image without bytes"))
  "network" -> image.url?.let { download(it) }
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

internal fun download(address: String, deadlineMs: Long = DEADLINE_MS): ByteArray {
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
  connection.connectTimeout = IDLE_TIMEOUT_MS
  connection.readTimeout = IDLE_TIMEOUT_MS
  val late = AtomicBoolean(false)
  // Disconnecting from another thread ends a read that is blocked waiting for the server.
  val cutOff = deadlines.schedule(
    {
      late.set(true)
      connection.disconnect()
    },
    deadlineMs,
    TimeUnit.MILLISECONDS,
  )
  val tooSlow = { ImageException("$address took longer than $deadlineMs ms") }
  try {
    val status = connection.responseCode
    if (status !in 200..299) throw ImageException("$address answered HTTP $status")
    return connection.inputStream.use { input ->
      val out = ByteArrayOutputStream()
      val buffer = ByteArray(16 * 1024)
      while (true) {
        val count = input.read(buffer)
        if (late.get()) throw tooSlow()
        if (count < 0) break
        out.write(buffer, 0, count)
        if (out.size() > IMAGE_LIMIT) throw ImageException("$address is larger than $IMAGE_LIMIT bytes")
      }
      out.toByteArray()
    }
  } catch (e: IOException) {
    throw if (late.get()) tooSlow() else ImageException("could not fetch $address: ${e.message}")
  } finally {
    cutOff.cancel(false)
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
  try {
    var side = THUMBNAIL_SIDE
    while (side >= SMALLEST_THUMBNAIL_SIDE) {
      val jpeg = jpeg(bitmap, side)
      if (jpeg.size <= THUMBNAIL_LIMIT) return jpeg
      side = side * 3 / 4
    }
    throw ImageException("the thumbnail does not fit in $THUMBNAIL_LIMIT bytes")
  } finally {
    // Its pixels may be several megabytes; shares in a row should not wait for the collector.
    bitmap.recycle()
  }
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
