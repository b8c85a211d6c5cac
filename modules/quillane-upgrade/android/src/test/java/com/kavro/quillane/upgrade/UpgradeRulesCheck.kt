package com.kavro.quillane.upgrade

import kotlin.system.exitProcess

private val faults = mutableListOf<String>()

private fun expect(condition: Boolean, what: String) {
  if (!condition) faults += what
}

private data class Moment(val inFront: Boolean, val complete: Boolean, val mayInstall: Boolean, val asked: Boolean)

private fun app(
  name: String = "com.kavro.quillane",
  version: Long = 114,
  signers: Set<String> = setOf("A"),
  lineage: Set<String> = signers,
) = PackageFacts(name, version, signers, lineage)

fun main() {
  for (name in listOf("pkl.apk", "quillane-1.1.5.apk", "Quillane_2.apk")) {
    expect(isAcceptedFileName(name), "accepts $name")
  }
  for (name in listOf(
    "", ".apk", "pkl", "pkl.APK.txt", "../pkl.apk", "a/pkl.apk", "..apk", "pkl..apk", ".pkl.apk",
    "pkl.apk ", "p kl.apk", "pkl.apk\u0000", "pkl.apk/..", "${"a".repeat(100)}.apk",
  )) {
    expect(!isAcceptedFileName(name), "refuses ${name.replace("\u0000", "\\0")}")
  }

  val installed = app()
  val cases = listOf(
    "a newer build with the same key" to (app(version = 115) to null),
    "a newer build whose key rotated from the app's" to
      (app(version = 115, signers = setOf("B"), lineage = setOf("A", "B")) to null),
    "the same version" to (app() to "not newer"),
    "an older version" to (app(version = 100) to "not newer"),
    "another package" to (app(name = "com.other.shop", version = 115) to "package com.other.shop"),
    "another key" to (app(version = 115, signers = setOf("Z")) to "not signed with this app's key"),
    "another key that claims the app's key as a second signer" to
      (app(version = 115, signers = setOf("A", "Z")) to "not signed with this app's key"),
    "no signature" to (app(version = 115, signers = emptySet()) to "cannot be read"),
    "an unreadable file" to (null to "not a readable APK"),
  )
  for ((what, case) in cases) {
    val (archive, wanted) = case
    val answer = refusal(archive, installed)
    expect(
      if (wanted == null) answer == null else answer?.contains(wanted) == true,
      "$what: wanted ${wanted ?: "install"}, got ${answer ?: "install"}",
    )
  }
  val twoKeys = app(signers = setOf("A", "B"))
  expect(refusal(app(version = 115, signers = setOf("B", "A")), twoKeys) == null, "both signers match")
  expect(refusal(app(version = 115, signers = setOf("A")), twoKeys) != null, "one of two signers")

  // Each story is the decisions taken one after another, each with the state of that moment:
  // (in front, file complete, may install, asked before).
  val stories = listOf(
    "completes in front with installs allowed" to
      listOf(Moment(true, true, true, false) to InstallStep.INSTALL),
    "completes after Home, then the app comes back" to listOf(
      Moment(false, true, true, false) to InstallStep.WAIT,
      Moment(true, true, true, false) to InstallStep.INSTALL,
    ),
    "needs the permission, which the user grants" to listOf(
      Moment(true, true, false, false) to InstallStep.ASK,
      Moment(false, true, false, true) to InstallStep.WAIT,
      Moment(true, true, true, true) to InstallStep.INSTALL,
    ),
    "needs the permission; Android 11 stops the app on the grant, the next start goes on" to
      listOf(
        Moment(true, true, false, false) to InstallStep.ASK,
        Moment(true, true, true, true) to InstallStep.INSTALL,
      ),
    "needs the permission, which the user refuses" to listOf(
      Moment(true, true, false, false) to InstallStep.ASK,
      Moment(true, true, false, true) to InstallStep.GIVE_UP_PERMISSION,
    ),
    "completes after Home without the permission: asks only on the return" to listOf(
      Moment(false, true, false, false) to InstallStep.WAIT,
      Moment(true, true, false, false) to InstallStep.ASK,
    ),
    "the file is gone by the return" to listOf(
      Moment(false, true, true, false) to InstallStep.WAIT,
      Moment(true, false, true, false) to InstallStep.GIVE_UP_FILE,
    ),
  )
  for ((story, moments) in stories) {
    for ((index, moment) in moments.withIndex()) {
      val (state, wanted) = moment
      val step = installStep(false, state.inFront, state.complete, state.mayInstall, state.asked)
      expect(step == wanted, "$story, step ${index + 1}: wanted $wanted, got $step")
    }
  }
  for (state in listOf(Moment(true, true, true, false), Moment(false, false, false, true))) {
    expect(
      installStep(true, state.inFront, state.complete, state.mayInstall, state.asked) == InstallStep.DROP,
      "a download a newer upgrade replaced is dropped ($state)",
    )
  }

  if (faults.isNotEmpty()) {
    faults.forEach { System.err.println("upgrade rules: $it") }
    exitProcess(1)
  }
}
