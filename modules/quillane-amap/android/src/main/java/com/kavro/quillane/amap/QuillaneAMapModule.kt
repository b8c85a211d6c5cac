package com.kavro.quillane.amap

import android.content.Context
import android.os.Handler
import android.os.Looper
import com.amap.api.location.AMapLocation
import com.amap.api.location.AMapLocationClient
import com.amap.api.location.AMapLocationClientOption
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class LocationOptions : Record {
  @Field val onceLocation: Boolean = false
  @Field val needAddress: Boolean = true
  @Field val geoLanguage: String = "default"
  @Field val locationMode: String = "highAccuracy"
  @Field val locationInterval: Long = 2000
}

class UnknownClientException(id: String) :
  CodedException("ERR_UNKNOWN_CLIENT", "no location client \"$id\"", null)

class ApiKeyException(cause: Throwable) :
  CodedException("ERR_API_KEY", "the AMap SDK refused the key: ${cause.message}", cause)

// The sync functions end with Unit: `main.post` answers a Boolean, which would reach the app
// where the contract says void.
class QuillaneAMapModule : Module() {
  // Ids live on the JS thread, where the sync functions run; SDK clients only on the main thread.
  private val ids = mutableSetOf<String>()
  private val clients = mutableMapOf<String, AMapLocationClient>()
  private val main = Handler(Looper.getMainLooper())

  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  private fun known(id: String) {
    if (id !in ids) throw UnknownClientException(id)
  }

  /** The SDK's client for an id, made at its first use: the privacy calls have come by then. */
  private fun client(id: String): AMapLocationClient =
    clients.getOrPut(id) {
      AMapLocationClient(context).also { client ->
        client.setLocationListener { location -> send(id, result(location)) }
      }
    }

  override fun definition() = ModuleDefinition {
    Name("QuillaneAMap")
    Events("onLocationChanged")

    AsyncFunction("setApiKey") { androidKey: String, _: String ->
      try {
        AMapLocationClient.setApiKey(androidKey)
      } catch (error: Exception) {
        throw ApiKeyException(error)
      }
    }

    Function("updatePrivacyShow") { isContains: Boolean, isShow: Boolean ->
      val context = context
      main.post { AMapLocationClient.updatePrivacyShow(context, isContains, isShow) }
      Unit
    }

    Function("updatePrivacyAgree") { isAgree: Boolean ->
      val context = context
      main.post { AMapLocationClient.updatePrivacyAgree(context, isAgree) }
      Unit
    }

    Function("createClient") { id: String ->
      ids += id
    }

    Function("setLocationOption") { id: String, options: LocationOptions ->
      known(id)
      val option = AMapLocationClientOption().apply {
        isOnceLocation = options.onceLocation
        isNeedAddress = options.needAddress
        interval = options.locationInterval
        locationMode = when (options.locationMode) {
          "batterySaving" -> AMapLocationClientOption.AMapLocationMode.Battery_Saving
          "deviceSensors" -> AMapLocationClientOption.AMapLocationMode.Device_Sensors
          else -> AMapLocationClientOption.AMapLocationMode.Hight_Accuracy
        }
        geoLanguage = when (options.geoLanguage) {
          "zh" -> AMapLocationClientOption.GeoLanguage.ZH
          "en" -> AMapLocationClientOption.GeoLanguage.EN
          else -> AMapLocationClientOption.GeoLanguage.DEFAULT
        }
      }
      main.post { runCatching { client(id).setLocationOption(option) }.onFailure { failed(id, it) } }
      Unit
    }

    Function("startLocation") { id: String ->
      known(id)
      main.post { runCatching { client(id).startLocation() }.onFailure { failed(id, it) } }
      Unit
    }

    Function("stopLocation") { id: String ->
      known(id)
      main.post { clients[id]?.stopLocation() }
      Unit
    }

    Function("destroy") { id: String ->
      known(id)
      ids.remove(id)
      main.post {
        clients.remove(id)?.let { client ->
          client.stopLocation()
          client.onDestroy()
        }
      }
      Unit
    }

    OnDestroy {
      main.post {
        clients.values.forEach { it.onDestroy() }
        clients.clear()
      }
    }
  }

  private fun send(id: String, result: Map<String, Any?>) {
    sendEvent("onLocationChanged", mapOf("clientId" to id, "result" to result))
  }

  /**
   * A client the SDK would not make or start (no privacy agreement, no key) answers as a failed
   * fix with the code -2, so the page is not left waiting.
   */
  private fun failed(id: String, error: Throwable) {
    send(id, mapOf("errorCode" to CLIENT_FAILED, "errorInfo" to (error.message ?: error.toString())))
  }

  private companion object {
    const val CLIENT_FAILED = -2
  }

  /** One SDK result: a failed fix carries errorCode and errorInfo, a good one neither. */
  private fun result(location: AMapLocation?): Map<String, Any?> {
    if (location == null) return mapOf("errorCode" to -1, "errorInfo" to "no result")
    if (location.errorCode != AMapLocation.LOCATION_SUCCESS) {
      return mapOf("errorCode" to location.errorCode, "errorInfo" to location.errorInfo)
    }
    return mapOf(
      "latitude" to location.latitude,
      "longitude" to location.longitude,
      "accuracy" to location.accuracy,
      "altitude" to location.altitude,
      "bearing" to location.bearing,
      "speed" to location.speed,
      "locationType" to location.locationType,
      "locationTime" to location.time,
      "address" to location.address,
      "country" to location.country,
      "province" to location.province,
      "city" to location.city,
      "district" to location.district,
      "street" to location.street,
      "streetNumber" to location.streetNum,
      "cityCode" to location.cityCode,
      "adCode" to location.adCode,
      "poiName" to location.poiName,
      "aoiName" to location.aoiName,
      "description" to location.description,
    )
  }
}
