package com.kavro.quillane.links

import android.content.ActivityNotFoundException
import android.content.Intent
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.net.URISyntaxException

class BadIntentException(message: String, cause: Throwable) :
  CodedException("ERR_INTENT", message, cause)

/** URI permissions a link must never pass on to the app it opens. */
private const val GRANT_FLAGS =
  Intent.FLAG_GRANT_READ_URI_PERMISSION or
    Intent.FLAG_GRANT_WRITE_URI_PERMISSION or
    Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION or
    Intent.FLAG_GRANT_PREFIX_URI_PERMISSION

class QuillaneLinksModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuillaneLinks")

    AsyncFunction("openIntent") { uri: String ->
      val intent =
        try {
          Intent.parseUri(uri, Intent.URI_INTENT_SCHEME)
        } catch (e: URISyntaxException) {
          throw BadIntentException("not an intent link: ${e.reason}", e)
        }
      // As Chrome opens a page's intent link: only an activity that a browser may open, chosen
      // by the system, never a component or selector the page names, and no URI grants.
      intent.addCategory(Intent.CATEGORY_BROWSABLE)
      intent.component = null
      intent.selector = null
      intent.flags = (intent.flags and GRANT_FLAGS.inv()) or Intent.FLAG_ACTIVITY_NEW_TASK
      val fallback = intent.getStringExtra("browser_fallback_url")
      val context =
        appContext.currentActivity ?: appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val opened =
        try {
          context.startActivity(intent)
          true
        } catch (e: ActivityNotFoundException) {
          false
        } catch (e: SecurityException) {
          // An activity that is not exported to other apps.
          false
        }
      mapOf("opened" to opened, "fallbackUrl" to if (opened) null else fallback)
    }.runOnQueue(Queues.MAIN)
  }
}
