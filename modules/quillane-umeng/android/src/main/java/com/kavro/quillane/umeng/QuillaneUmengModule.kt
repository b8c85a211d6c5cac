package com.kavro.quillane.umeng

import com.umeng.commonsdk.UMConfigure
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.records.Required

class UmengSettings : Record {
  @Field @Required val android: String = ""
  @Field @Required val ios: String = ""
  @Field val channel: String = ""
  @Field val logEnabled: Boolean = false
  @Field val encryptEnabled: Boolean = true
  @Field val processEvent: Boolean = false
}

class QuillaneUmengModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuillaneUmeng")

    // Runs on the module's queue: the SDK's start-up touches disk and network.
    AsyncFunction("initAppKey") { settings: UmengSettings ->
      val context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
      UMConfigure.setLogEnabled(settings.logEnabled)
      UMConfigure.setEncryptEnabled(settings.encryptEnabled)
      UMConfigure.setProcessEvent(settings.processEvent)
      UMConfigure.init(context, settings.android, settings.channel, UMConfigure.DEVICE_TYPE_PHONE, "")
      true
    }
  }
}
