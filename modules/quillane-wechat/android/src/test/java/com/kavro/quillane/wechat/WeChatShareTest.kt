package com.kavro.quillane.wechat

import java.io.File
import java.net.ServerSocket
import java.nio.file.Files
import kotlin.concurrent.thread
import kotlin.system.exitProcess

private val faults = mutableListOf<String>()

private fun expect(condition: Boolean, what: String) {
  if (!condition) faults += what
}

private fun routes() {
  val older = FILE_PROVIDER_SUPPORT_API - 1
  val cases = listOf(
    Triple(FILE_PROVIDER_SUPPORT_API, 10 * 1024 * 1024, ImageRoute.FILE),
    Triple(FILE_PROVIDER_SUPPORT_API, 1, ImageRoute.FILE),
    Triple(0x28000000, 600 * 1024, ImageRoute.FILE),
    Triple(older, BYTES_LIMIT, ImageRoute.BYTES),
    Triple(older, BYTES_LIMIT + 1, ImageRoute.TOO_LARGE),
    Triple(older, 1024 * 1024, ImageRoute.TOO_LARGE),
    // WeChat missing or not visible to the app answers 0.
    Triple(0, 1000, ImageRoute.BYTES),
    Triple(0, 600 * 1024, ImageRoute.TOO_LARGE),
  )
  for ((supportApi, size, wanted) in cases) {
    val route = imageRoute(supportApi, size)
    expect(route == wanted, "WeChat 0x${supportApi.toString(16)}, $size bytes: wanted $wanted, got $route")
  }
  expect(BYTES_LIMIT < 512 * 1024, "the byte path stays below the smallest Binder limit seen")
}

private fun shareFiles() {
  val cache = Files.createTempDirectory("wechat-share-cache").toFile()
  try {
    val folder = File(cache, SHARE_DIRECTORY)
    folder.mkdirs()
    val now = System.currentTimeMillis()
    val stale = File(folder, "share-old.jpeg").apply {
      writeBytes(byteArrayOf(1))
      setLastModified(now - SHARE_FILE_LIFETIME_MS - 1000)
    }
    val recent = File(folder, "share-recent.jpeg").apply {
      writeBytes(byteArrayOf(2))
      setLastModified(now - SHARE_FILE_LIFETIME_MS / 2)
    }
    val elsewhere = File(cache, "other.bin").apply {
      writeBytes(byteArrayOf(3))
      setLastModified(now - 10 * SHARE_FILE_LIFETIME_MS)
    }
    val image = ByteArray(700 * 1024) { (it % 251).toByte() }
    val first = writeShareFile(cache, image, now)
    val second = writeShareFile(cache, image, now)
    expect(first.parentFile.canonicalFile == folder.canonicalFile, "the image is in the shared folder, not ${first.parent}")
    expect(first.readBytes().contentEquals(image), "the file holds the image")
    expect(first != second && second.exists(), "each share gets a file of its own")
    expect(!stale.exists(), "an image older than its lifetime is removed")
    expect(recent.exists(), "an image WeChat may still read stays")
    expect(elsewhere.exists(), "nothing outside the shared folder is touched")
    expect(fileProviderAuthority("com.kavro.quillane.dev") == "com.kavro.quillane.dev.quillane.wechat.files", "the authority follows the application id")
  } finally {
    cache.deleteRecursively()
  }
}

/** A server that answers at once and then drips one byte every 50 ms, never idle for long. */
private fun drippingServer(): ServerSocket {
  val server = ServerSocket(0)
  thread(isDaemon = true) {
    server.use {
      val socket = it.accept()
      socket.use {
        val out = socket.getOutputStream()
        out.write("HTTP/1.1 200 OK\r\nContent-Type: image/png\r\n\r\n".toByteArray())
        out.flush()
        try {
          while (true) {
            out.write(0)
            out.flush()
            Thread.sleep(50)
          }
        } catch (_: Exception) {
          // The client hung up, as it should.
        }
      }
    }
  }
  return server
}

private fun deadline() {
  val server = drippingServer()
  val address = "http://127.0.0.1:${server.localPort}/slow.png"
  var failure: Exception? = null
  // Without a working deadline the download never ends: wait far beyond it, then give up on it.
  val client = thread(isDaemon = true) {
    failure = try {
      download(address, deadlineMs = 400)
      null
    } catch (e: ImageException) {
      e
    }
  }
  client.join(20_000)
  expect(!client.isAlive, "a download that never goes idle still runs long after its deadline")
  expect(
    failure?.message?.contains("took longer than 400 ms") == true,
    "a download that never goes idle fails on its deadline, got ${failure?.message}",
  )
}

fun main() {
  routes()
  shareFiles()
  deadline()
  if (faults.isNotEmpty()) {
    faults.forEach { System.err.println("WeChat share: $it") }
    exitProcess(1)
  }
}
