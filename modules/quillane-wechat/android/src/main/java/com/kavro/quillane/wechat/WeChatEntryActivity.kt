package com.kavro.quillane.wechat

import android.app.Activity
import android.content.Intent
import android.os.Bundle

/**
 * What WeChat opens when it answers: the app's manifest names it as the aliases
 * `<applicationId>.wxapi.WXEntryActivity` and `WXPayEntryActivity`. It hands the intent to the
 * module and finishes at once, so the user is back on the page that asked.
 */
class WeChatEntryActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    QuillaneWeChatModule.handleIntent(intent)
    finish()
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    QuillaneWeChatModule.handleIntent(intent)
    finish()
  }
}
