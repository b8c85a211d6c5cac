package com.kavro.quillane.upgrade

import android.app.DownloadManager
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.SharedPreferences
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.pm.Signature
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
import java.security.MessageDigest

/** The app's own provider class, so its entry never clashes with another library's. */
class UpgradeFileProvider : FileProvider()

class UpgradeRequest : Record {
  @Field @Required val url: String = ""
  @Field val headers: Map<String, String> = emptyMap()
  @Field @Required val fileName: String = ""
  @Field val installAutomatically: Boolean = true
}

class DownloadNotStartedException(message: String, cause: Throwable? = null) :
  CodedException("ERR_DOWNLOAD", message, cause)

/** A complete, checked download waiting for the app's screen or for the user's permission. */
private class Pending(val id: Long, val file: File, val length: Long, val asked: Boolean) {
  val complete: Boolean
    get() = file.isFile && file.length() == length
}

class QuillaneUpgradeModule : Module() {
  private val worker by lazy { HandlerThread("quillane-upgrade").apply { start() } }
  private val progress by lazy { Handler(worker.looper) }
  private val main = Handler(Looper.getMainLooper())

  /**
   * The download being watched; a watch of any other stops. It is also kept in the preferences
   * until its story ends, so that the next start watches it again: granting "install unknown
   * apps" stops the app on Android 11.
   */
  @Volatile private var current: Long = NONE

  // Main thread only. React Native keeps its current activity while the app is in the
  // background, so the screen's own lifecycle tells where the app is.
  private var foreground = false
  private var waiting: Pending? = null

  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  private val manager: DownloadManager
    get() = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager

  private val preferences: SharedPreferences
    get() = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)

  override fun definition() = ModuleDefinition {
    Name("QuillaneUpgrade")
    Events("onProgress")

    OnCreate {
      val saved = appContext.reactContext?.applicationContext
        ?.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE) ?: return@OnCreate
      val id = saved.getLong(KEY_DOWNLOAD, NONE)
      if (id != NONE) {
        current = id
        val installAutomatically = saved.getBoolean(KEY_INSTALL, true)
        progress.post { watch(id, installAutomatically) }
      }
    }

    AsyncFunction("upgrade") { request: UpgradeRequest ->
      val uri = Uri.parse(request.url)
      if (uri.scheme != "https") {
        throw DownloadNotStartedException("not an https address: ${request.url}")
      }
      if (!isAcceptedFileName(request.fileName)) {
        throw DownloadNotStartedException("not an accepted file name: ${request.fileName}")
      }
      val folder = context.getExternalFilesDir(Environment.DIRECTORY_DOWNLOADS)
        ?: throw DownloadNotStartedException("no place to write the download")
      // The earlier download may still be writing the file this one is about to write.
      val earlier = current
      if (earlier != NONE) {
        runCatching { manager.remove(earlier) }
        finish(earlier)
      }
      // The DownloadManager would rename a new file beside an old one of the same name.
      File(folder, request.fileName).delete()
      val download = DownloadManager.Request(uri)
        .setTitle(request.fileName)
        .setMimeType(APK_TYPE)
        // The notification stays when the download completes: where Android blocks the
        // automatic install, it is what the user can tap.
        .setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
        .setDestinationInExternalFilesDir(context, Environment.DIRECTORY_DOWNLOADS, request.fileName)
      request.headers.forEach { (name, value) -> download.addRequestHeader(name, value) }
      val id = try {
        manager.enqueue(download)
      } catch (error: Exception) {
        throw DownloadNotStartedException("the DownloadManager refused it: ${error.message}", error)
      }
      current = id
      preferences.edit()
        .putLong(KEY_DOWNLOAD, id)
        .putBoolean(KEY_INSTALL, request.installAutomatically)
        .remove(KEY_ASKED)
        .apply()
      progress.post { watch(id, request.installAutomatically) }
      id
    }

    OnActivityEntersForeground {
      foreground = true
      proceed()
    }

    OnActivityEntersBackground {
      foreground = false
    }

    OnDestroy {
      progress.removeCallbacksAndMessages(null)
      main.removeCallbacksAndMessages(null)
      worker.quitSafely()
    }
  }

  /** Reads the download's byte counts and reports them, until it has succeeded or failed. */
  private fun watch(id: Long, installAutomatically: Boolean) {
    if (id != current) return
    val report = try {
      manager.query(DownloadManager.Query().setFilterById(id)).use { cursor ->
        if (cursor.moveToFirst()) report(id, cursor) else null
      }
    } catch (error: Exception) {
      null
    }
    if (report == null) {
      fail(id, "the download was removed or cannot be read")
      return
    }
    sendEvent("onProgress", report)
    when (report["status"]) {
      "successful" -> if (installAutomatically) check(id, report) else finish(id)
      "failed" -> finish(id)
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
    when (status) {
      "successful" -> {
        val local = cursor.getString(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_LOCAL_URI))
        local?.let { Uri.parse(it).path }?.let { event["path"] = it }
      }
      "failed" -> {
        val reason = cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_REASON))
        event["reason"] = "the DownloadManager's reason $reason"
      }
    }
    return event
  }

  /** Worker thread: reads the completed archive (it takes a while on a large file), then hands it on. */
  private fun check(id: Long, report: Map<String, Any>) {
    val file = (report["path"] as? String)?.let(::File)
    val refused = if (file == null) {
      "the download has no file"
    } else {
      runCatching { refusalOf(file) }.getOrElse { "the package cannot be read: ${it.message}" }
    }
    if (file == null || refused != null) {
      runCatching { manager.remove(id) }
      file?.delete()
      fail(id, "not installed: $refused")
      return
    }
    val pending = Pending(id, file, (report["maxLength"] as? Long) ?: file.length(), preferences.getBoolean(KEY_ASKED, false))
    main.post {
      waiting = pending
      proceed()
    }
  }

  /**
   * GET_SIGNATURES as well from Android 9 on: some releases ignore GET_SIGNING_CERTIFICATES for
   * an archive, but still fill its signatures.
   */
  @Suppress("DEPRECATION")
  private fun signerFlags(): Int =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      PackageManager.GET_SIGNATURES or PackageManager.GET_SIGNING_CERTIFICATES
    } else {
      PackageManager.GET_SIGNATURES
    }

  private fun refusalOf(file: File): String? {
    val packages = context.packageManager
    val installed = facts(packages.getPackageInfo(context.packageName, signerFlags()))
    val archive = packages.getPackageArchiveInfo(file.path, signerFlags())?.let(::facts)
    return refusal(archive, installed)
  }

  private fun facts(info: PackageInfo): PackageFacts {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      // Where a release left an archive's signingInfo null, its signatures stand in.
      val signing = info.signingInfo
      if (signing != null) {
        val signers = signing.apkContentsSigners.orEmpty().map(::digest).toSet()
        val lineage = if (signing.hasMultipleSigners()) {
          signers
        } else {
          signing.signingCertificateHistory.orEmpty().map(::digest).toSet()
        }
        return PackageFacts(info.packageName, info.longVersionCode, signers, lineage)
      }
    }
    @Suppress("DEPRECATION")
    val signers = info.signatures.orEmpty().map(::digest).toSet()
    val version = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      info.longVersionCode
    } else {
      @Suppress("DEPRECATION")
      info.versionCode.toLong()
    }
    return PackageFacts(info.packageName, version, signers, signers)
  }

  private fun digest(signature: Signature): String =
    MessageDigest.getInstance("SHA-256").digest(signature.toByteArray())
      .joinToString("") { "%02x".format(it) }

  private fun canInstall(): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()

  /**
   * Main thread: installs the waiting file when the app is in front (Android starts no screen
   * of an app in the background), or first opens "install unknown apps" for this app, once.
   */
  private fun proceed() {
    val pending = waiting ?: return
    val step = installStep(
      superseded = pending.id != current,
      inFront = foreground,
      fileComplete = pending.complete,
      mayInstall = canInstall(),
      askedBefore = pending.asked,
    )
    when (step) {
      InstallStep.WAIT -> Unit
      InstallStep.DROP -> waiting = null
      InstallStep.GIVE_UP_FILE -> give(pending, "the downloaded file is gone or changed")
      InstallStep.GIVE_UP_PERMISSION -> give(pending, "installing from this app is not allowed")
      InstallStep.INSTALL -> {
        waiting = null
        install(pending)
      }
      InstallStep.ASK -> {
        waiting = Pending(pending.id, pending.file, pending.length, asked = true)
        preferences.edit().putBoolean(KEY_ASKED, true).apply()
        val settings = Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
        try {
          start(settings)
        } catch (error: ActivityNotFoundException) {
          give(pending, "this phone has no \"install unknown apps\" page")
        }
      }
    }
  }

  private fun install(pending: Pending) {
    try {
      val uri = FileProvider.getUriForFile(context, "${context.packageName}$AUTHORITY_SUFFIX", pending.file)
      val intent = Intent(Intent.ACTION_VIEW)
        .setDataAndType(uri, APK_TYPE)
        .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
      start(intent)
      finish(pending.id)
    } catch (error: IllegalArgumentException) {
      fail(pending.id, "the file cannot be handed to the installer: ${error.message}")
    } catch (error: ActivityNotFoundException) {
      fail(pending.id, "this phone has no package installer")
    }
  }

  /** From the app's screen, so that back returns to it; from the application only without one. */
  private fun start(intent: Intent) {
    val activity = appContext.currentActivity
    if (activity != null) {
      activity.startActivity(intent)
    } else {
      context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
  }

  private fun give(pending: Pending, reason: String) {
    waiting = null
    fail(pending.id, reason)
  }

  private fun fail(id: Long, reason: String) {
    sendEvent("onProgress", mapOf("id" to id, "status" to "failed", "reason" to reason))
    finish(id)
  }

  /** The download's story has ended: nothing is watched or installed for it any more. */
  private fun finish(id: Long) {
    if (current != id) return
    current = NONE
    preferences.edit().remove(KEY_DOWNLOAD).remove(KEY_INSTALL).remove(KEY_ASKED).apply()
  }

  private companion object {
    const val APK_TYPE = "application/vnd.android.package-archive"
    const val AUTHORITY_SUFFIX = ".quillane.upgrade"
    const val INTERVAL_MS = 500L
    const val NONE = -1L
    const val PREFERENCES = "quillane.upgrade"
    const val KEY_DOWNLOAD = "download"
    const val KEY_INSTALL = "installAutomatically"
    const val KEY_ASKED = "askedForInstallPermission"
  }
}
