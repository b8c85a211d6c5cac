package com.kavro.quillane.upgrade

import android.app.DownloadManager
import android.content.Context
import android.content.Intent
import android.database.Cursor
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.os.Handler
import android.os.HandlerThread
import android.os.Looper
import android.provider.Settings
import androidx.core.content.FileProvider
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.records.Required
import java.io.File

/** The app's own provider class, so its entry never clashes with another library's. */
class UpgradeFileProvider : FileProvider()

class UpgradeRequest : Record {
  @Field @Required val url: String = ""
  @Field val headers: Map<String, String> = emptyMap()
  @Field @Required val fileName: String = ""
  @Field val notificationVisibility: Int = DownloadManager.Request.VISIBILITY_VISIBLE
  @Field val installAutomatically: Boolean = true
}

class DownloadNotStartedException(message: String, cause: Throwable? = null) :
  CodedException("ERR_DOWNLOAD", message, cause)

class QuillaneUpgradeModule : Module() {
  private val worker by lazy { HandlerThread("quillane-upgrade").apply { start() } }
  private val progress by lazy { Handler(worker.looper) }
  private val main = Handler(Looper.getMainLooper())

  /**
   * A finished file waiting for the app to come back to the front, or for the user to allow
   * installs from this app; main thread only.
   */
  private var waiting: File? = null

  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  private val manager: DownloadManager
    get() = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager

  override fun definition() = ModuleDefinition {
    Name("QuillaneUpgrade")
    Events("onProgress")

    AsyncFunction("upgrade") { request: UpgradeRequest ->
      val uri = Uri.parse(request.url)
      if (uri.scheme != "https" && uri.scheme != "http") {
        throw DownloadNotStartedException("not an http(s) address: ${request.url}")
      }
      if (request.fileName.isEmpty() || request.fileName.contains('/')) {
        throw DownloadNotStartedException("not a file name: ${request.fileName}")
      }
      val folder = context.getExternalFilesDir(Environment.DIRECTORY_DOWNLOADS)
        ?: throw DownloadNotStartedException("no place to write the download")
      // The DownloadManager would rename a new file beside an old one of the same name.
      File(folder, request.fileName).delete()
      val download = DownloadManager.Request(uri)
        .setTitle(request.fileName)
        .setMimeType(APK_TYPE)
        .setNotificationVisibility(request.notificationVisibility)
        .setDestinationInExternalFilesDir(context, Environment.DIRECTORY_DOWNLOADS, request.fileName)
      request.headers.forEach { (name, value) -> download.addRequestHeader(name, value) }
      val id = try {
        manager.enqueue(download)
      } catch (error: Exception) {
        throw DownloadNotStartedException("the DownloadManager refused it: ${error.message}", error)
      }
      progress.post { watch(id, request.installAutomatically) }
      id
    }

    OnActivityEntersForeground {
      val file = waiting
      if (file != null && canInstall()) {
        waiting = null
        install(file)
      }
    }

    OnDestroy {
      progress.removeCallbacksAndMessages(null)
      worker.quitSafely()
    }
  }

  /** Reads the download's byte counts and reports them, until it has succeeded or failed. */
  private fun watch(id: Long, installAutomatically: Boolean) {
    val report = try {
      manager.query(DownloadManager.Query().setFilterById(id)).use { cursor ->
        if (cursor.moveToFirst()) report(id, cursor) else null
      }
    } catch (error: Exception) {
      null
    }
    if (report == null) {
      // Removed from the DownloadManager (cancelled from its notification) or unreadable.
      sendEvent("onProgress", mapOf("id" to id, "status" to "failed"))
      return
    }
    sendEvent("onProgress", report)
    when (report["status"]) {
      "successful" -> if (installAutomatically) {
        (report["path"] as? String)?.let { path -> main.post { installOrAsk(File(path)) } }
      }
      "failed" -> Unit
      else -> progress.postDelayed({ watch(id, installAutomatically) }, INTERVAL_MS)
    }
  }

  private fun report(id: Long, cursor: Cursor): Map<String, Any> {
    val received = cursor.getLong(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_BYTES_DOWNLOADED_SO_FAR))
    val total = cursor.getLong(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_TOTAL_SIZE_BYTES))
    val status = when (cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS))) {
      DownloadManager.STATUS_PENDING -> "pending"
      DownloadManager.STATUS_RUNNING -> "running"
      DownloadManager.STATUS_PAUSED -> "paused"
      DownloadManager.STATUS_SUCCESSFUL -> "successful"
      else -> "failed"
    }
    val event = mutableMapOf<String, Any>("id" to id, "currentLength" to received, "status" to status)
    if (total > 0) event["maxLength"] = total
    // Never exactly 0: a report of 0 closes the app's download dialog.
    if (total > 0 && received > 0) event["percent"] = received * 100.0 / total
    if (status == "successful") {
      val local = cursor.getString(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_LOCAL_URI))
      Uri.parse(local).path?.let { event["path"] = it }
    }
    return event
  }

  private fun canInstall(): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()

  /**
   * Installs now; or opens "install unknown apps" for this app and installs on return; or, with
   * the app in the background, where Android starts no screen of it, installs on its return.
   */
  private fun installOrAsk(file: File) {
    if (appContext.currentActivity == null) {
      waiting = file
      return
    }
    if (canInstall()) {
      install(file)
      return
    }
    waiting = file
    val settings = Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
      .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    context.startActivity(settings)
  }

  private fun install(file: File) {
    val uri = FileProvider.getUriForFile(context, "${context.packageName}$AUTHORITY_SUFFIX", file)
    val intent = Intent(Intent.ACTION_VIEW)
      .setDataAndType(uri, APK_TYPE)
      .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
    context.startActivity(intent)
  }

  private companion object {
    const val APK_TYPE = "application/vnd.android.package-archive"
    const val AUTHORITY_SUFFIX = ".quillane.upgrade"
    const val INTERVAL_MS = 500L
  }
}
