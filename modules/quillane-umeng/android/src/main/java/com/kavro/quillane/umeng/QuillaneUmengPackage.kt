package com.kavro.quillane.umeng

import android.app.Application
import android.content.Context
import android.content.pm.PackageManager
import com.umeng.commonsdk.UMConfigure
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package

/**
 * The SDK's compliance rules want its pre-initialisation in the application's start: it reads
 * the key and channel from the manifest (written by the config plugin) and collects nothing.
 */
class QuillaneUmengPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(object : ApplicationLifecycleListener {
      override fun onCreate(application: Application) {
        val metaData = application.packageManager
          .getApplicationInfo(application.packageName, PackageManager.GET_META_DATA).metaData
        val appKey = metaData?.getString(APP_KEY) ?: return
        UMConfigure.preInit(application, appKey, metaData.getString(CHANNEL) ?: "")
      }
    })

  companion object {
    const val APP_KEY = "UMENG_APPKEY"
    const val CHANNEL = "UMENG_CHANNEL"
  }
}
