package com.kavro.quillane.wechat

import java.io.File
import java.io.IOException

/**
 * The first WeChat that reads a shared image from a FileProvider address: 7.0.13, as the number
 * WeChat's `getWXAppSupportAPI()` reports ("OpenSDK支持FileProvider方式分享文件到微信",
 * developers.weixin.qq.com/community/develop/doc/0004886026c1a8402d2a040ee5b401).
 */
internal const val FILE_PROVIDER_SUPPORT_API = 0x27000D00

/**
 * The largest image an older WeChat gets as bytes. The bytes travel in the intent, and Binder
 * fails a transaction near 1 MB, on some phones near 512 KB; this leaves room for the thumbnail.
 */
internal const val BYTES_LIMIT = 256 * 1024

/** The folder under the app's cache that the module's FileProvider shares, and nothing else. */
internal const val SHARE_DIRECTORY = "quillane-wechat-share"

/** WeChat reads a shared image after the user has picked a chat, so it stays this long. */
internal const val SHARE_FILE_LIFETIME_MS = 60 * 60 * 1000L

internal enum class ImageRoute { FILE, BYTES, TOO_LARGE }

/** How an image of `size` bytes reaches the WeChat that reports `supportApi`. */
internal fun imageRoute(supportApi: Int, size: Int): ImageRoute = when {
  supportApi >= FILE_PROVIDER_SUPPORT_API -> ImageRoute.FILE
  size <= BYTES_LIMIT -> ImageRoute.BYTES
  else -> ImageRoute.TOO_LARGE
}

/** The authority of the module's FileProvider, as the config plugin declares it. */
internal fun fileProviderAuthority(applicationId: String) = "$applicationId.quillane.wechat.files"

/**
 * Writes the image to a new file in the share folder under `cacheDir`, after removing the images
 * shared longer ago than SHARE_FILE_LIFETIME_MS before `now`.
 */
internal fun writeShareFile(cacheDir: File, bytes: ByteArray, now: Long): File {
  val directory = File(cacheDir, SHARE_DIRECTORY)
  if (!directory.isDirectory && !directory.mkdirs()) throw IOException("cannot create $directory")
  directory.listFiles()
    ?.filter { it.isFile && it.lastModified() < now - SHARE_FILE_LIFETIME_MS }
    ?.forEach { it.delete() }
  val file = File.createTempFile("share-", ".jpeg", directory)
  try {
    file.writeBytes(bytes)
  } catch (e: IOException) {
    file.delete()
    throw e
  }
  return file
}
