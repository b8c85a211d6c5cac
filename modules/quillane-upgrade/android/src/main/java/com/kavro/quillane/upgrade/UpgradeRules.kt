package com.kavro.quillane.upgrade

/** What the module compares of two packages: the running app and a downloaded archive. */
class PackageFacts(
  val packageName: String,
  val versionCode: Long,
  /** Digests of the certificates that sign the package now. */
  val signers: Set<String>,
  /** Digests of the certificates its signer rotated from, the current one included. */
  val lineage: Set<String>,
)

// One plain name ending in ".apk": no folder, no "..", nothing the shell or a path would read.
private val FILE_NAME = Regex("[A-Za-z0-9_-]+(\\.[A-Za-z0-9_-]+)*\\.apk")

fun isAcceptedFileName(name: String): Boolean = name.length <= MAX_NAME && FILE_NAME.matches(name)

private const val MAX_NAME = 100

/**
 * Why the archive must not be installed over the running app, or null when it may: it must be
 * this app, signed as this app is (a signer that rotated from this app's key counts), and newer.
 */
fun refusal(archive: PackageFacts?, installed: PackageFacts): String? = when {
  archive == null -> "not a readable APK"
  archive.packageName != installed.packageName ->
    "it is the package ${archive.packageName}, not ${installed.packageName}"
  archive.signers.isEmpty() || installed.signers.isEmpty() -> "its signature cannot be read"
  !signedLikeInstalled(archive, installed) -> "it is not signed with this app's key"
  archive.versionCode <= installed.versionCode ->
    "its version ${archive.versionCode} is not newer than ${installed.versionCode}"
  else -> null
}

// As Android itself decides an update: several signers must all match; a single signer must
// be the app's own or have rotated from it.
private fun signedLikeInstalled(archive: PackageFacts, installed: PackageFacts): Boolean =
  if (archive.signers.size > 1 || installed.signers.size > 1) {
    archive.signers == installed.signers
  } else {
    installed.signers.single() in archive.lineage + archive.signers
  }

/** What becomes of a complete, checked download that waits to be installed. */
enum class InstallStep {
  /** A newer upgrade took over; its own download installs. */
  DROP,
  /** Android starts no screen of an app in the background: install when it is back in front. */
  WAIT,
  /** The file went away or changed since the check. */
  GIVE_UP_FILE,
  INSTALL,
  /** Open "install unknown apps" for the app, once, and decide again on the return. */
  ASK,
  /** The user came back from that page without allowing installs. */
  GIVE_UP_PERMISSION,
}

fun installStep(
  superseded: Boolean,
  inFront: Boolean,
  fileComplete: Boolean,
  mayInstall: Boolean,
  askedBefore: Boolean,
): InstallStep = when {
  superseded -> InstallStep.DROP
  !inFront -> InstallStep.WAIT
  !fileComplete -> InstallStep.GIVE_UP_FILE
  mayInstall -> InstallStep.INSTALL
  askedBefore -> InstallStep.GIVE_UP_PERMISSION
  else -> InstallStep.ASK
}
