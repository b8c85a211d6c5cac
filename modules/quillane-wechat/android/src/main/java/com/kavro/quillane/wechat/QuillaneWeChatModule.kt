package com.kavro.quillane.wechat

import android.content.Context
import android.content.Intent
import android.os.Handler
import android.os.Looper
import androidx.core.content.FileProvider
import com.tencent.mm.opensdk.constants.ConstantsAPI
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelbiz.WXLaunchMiniProgram
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXImageObject
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXMiniProgramObject
import com.tencent.mm.opensdk.modelpay.PayReq
import com.tencent.mm.opensdk.modelpay.PayResp
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.IOException
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException

/** The module "QuillaneWeChat"; its contract is docs/native-modules.md in the app. */
class QuillaneWeChatModule : Module() {
  /** Fetches and scales images, so neither the main thread nor the modules' shared queue waits on the network. */
  private val work: ExecutorService = Executors.newSingleThreadExecutor()
  private val main = Handler(Looper.getMainLooper())

  override fun definition() = ModuleDefinition {
    Name("QuillaneWeChat")
    Events("onResponse")

    OnCreate { current = this@QuillaneWeChatModule }
    OnDestroy {
      if (current === this@QuillaneWeChatModule) current = null
      work.shutdown()
    }

    // The universal link is for iOS only; Android registers with the app id alone.
    AsyncFunction("registerApp") { appId: String, _: String -> register(context(), appId) }

    AsyncFunction("isWeChatInstalled") {
      registration?.api?.isWXAppInstalled ?: run {
        // Without a registration, a throwaway API object; detached so it holds nothing.
        val api = WXAPIFactory.createWXAPI(context(), null, true)
        try {
          api.isWXAppInstalled
        } finally {
          api.detach()
        }
      }
    }

    AsyncFunction("shareImage") { message: ShareImageMessage, promise: Promise ->
      val context = context()
      send(promise) { api ->
        val image = imageBytes(message.source) ?: throw ImageException("the image to share has no address")
        // The app sends the picture as its own thumbnail: fetch it once.
        val thumbnail = if (message.thumbnail.sameAs(message.source)) image else imageBytes(message.thumbnail)
        val media = WXMediaMessage(imageObject(context, api, image)).apply {
          thumbData = thumbnailBytes(thumbnail, message.compressThumbnail)
        }
        SendMessageToWX.Req().apply {
          transaction = transaction("image")
          this.message = media
          scene = message.scene
        }
      }
    }

    AsyncFunction("shareMiniProgram") { card: ShareMiniProgramMessage, promise: Promise ->
      send(promise) { _ ->
        val miniProgram = WXMiniProgramObject().apply {
          webpageUrl = card.webPageUrl
          miniprogramType = miniProgramType(card.miniProgramType)
          userName = card.userName
          card.path?.let { path = it }
          withShareTicket = card.withShareTicket
        }
        val media = WXMediaMessage(miniProgram).apply {
          title = card.title
          description = card.description
          thumbData = thumbnailBytes(imageBytes(card.thumbnail), card.compressThumbnail)
        }
        // WeChat shows mini-program cards in chats only.
        SendMessageToWX.Req().apply {
          transaction = transaction("miniProgram")
          message = media
          scene = SendMessageToWX.Req.WXSceneSession
        }
      }
    }

    AsyncFunction("launchMiniProgram") { request: LaunchMiniProgramRequest, promise: Promise ->
      send(promise) { _ ->
        WXLaunchMiniProgram.Req().apply {
          userName = request.userName
          // The SDK's default path is the empty text, the mini-program's home page.
          request.path?.let { path = it }
          miniprogramType = miniProgramType(request.miniProgramType)
        }
      }
    }

    AsyncFunction("pay") { payment: Payment, promise: Promise ->
      send(promise) { _ ->
        PayReq().apply {
          appId = payment.appId
          partnerId = payment.partnerId
          prepayId = payment.prepayId
          packageValue = payment.packageValue
          nonceStr = payment.nonceStr
          // The text the shop's server signed, unchanged.
          timeStamp = payment.timeStamp
          sign = payment.sign
        }
      }
    }
  }

  private fun context(): Context =
    appContext.reactContext?.applicationContext
      ?: throw RequestException("the app's context is gone", Exceptions.ReactContextLost())

  /**
   * Builds the request on the module's own thread, then hands it to WeChat on the main thread,
   * because that opens WeChat, and answers whether WeChat took it.
   */
  private fun send(promise: Promise, build: (IWXAPI) -> BaseReq) {
    val api = registration?.api ?: throw NotRegisteredException()
    try {
      work.execute { buildAndSend(promise, api, build) }
    } catch (e: RejectedExecutionException) {
      throw RequestException("the module has shut down", e)
    }
  }

  private fun buildAndSend(promise: Promise, api: IWXAPI, build: (IWXAPI) -> BaseReq) {
    val request = try {
      build(api)
    } catch (e: CodedException) {
      promise.reject(e)
      return
    } catch (e: Exception) {
      promise.reject(RequestException("could not build the request: $e", e))
      return
    }
    main.post {
      try {
        // False when the SDK could not hand the request over: the page then hears a failure.
        promise.resolve(api.sendReq(request))
      } catch (e: RuntimeException) {
        promise.reject(RequestException("WeChat refused the request: $e", e))
      }
    }
  }

  /**
   * The picture of an image share. Bytes in the request fail above Binder's limit without WeChat
   * ever seeing them, so WeChat gets a file it may read through the module's FileProvider; only
   * a WeChat too old for that gets the bytes, and only small ones.
   */
  private fun imageObject(context: Context, api: IWXAPI, image: ByteArray): WXImageObject =
    when (imageRoute(api.getWXAppSupportAPI(), image.size)) {
      ImageRoute.FILE -> WXImageObject().apply { imagePath = sharedAddress(context, image) }
      ImageRoute.BYTES -> WXImageObject(image)
      ImageRoute.TOO_LARGE -> throw ImageException(
        "the image has ${image.size} bytes; this WeChat reads no shared files and takes at most $BYTES_LIMIT",
      )
    }

  /** A `content://` address of the image that WeChat, and only WeChat, may read. */
  private fun sharedAddress(context: Context, image: ByteArray): String {
    val file = try {
      writeShareFile(context.cacheDir, image, System.currentTimeMillis())
    } catch (e: IOException) {
      throw ImageException("could not keep the image for WeChat: ${e.message}")
    }
    val uri = FileProvider.getUriForFile(context, fileProviderAuthority(context.packageName), file)
    context.grantUriPermission(WECHAT_PACKAGE, uri, Intent.FLAG_GRANT_READ_URI_PERMISSION)
    return uri.toString()
  }

  private fun sendResponse(response: BaseResp) {
    val event = mutableMapOf<String, Any?>("kind" to kindOf(response), "errCode" to response.errCode)
    response.errStr?.takeIf { it.isNotEmpty() }?.let { event["errStr"] = it }
    (response as? PayResp)?.returnKey?.takeIf { it.isNotEmpty() }?.let { event["returnKey"] = it }
    sendEvent("onResponse", event)
  }

  private data class Registration(val appId: String, val api: IWXAPI, val answer: Boolean)

  companion object {
    private const val WECHAT_PACKAGE = "com.tencent.mm"

    /** The SDK registration belongs to the process, so it outlives a reload of the app's JavaScript. */
    @Volatile private var registration: Registration? = null
    @Volatile private var current: QuillaneWeChatModule? = null

    /** Registers once: the same app id again answers true without a second registration. */
    @Synchronized
    private fun register(context: Context, appId: String): Boolean {
      val earlier = registration
      if (earlier != null && earlier.appId == appId && earlier.answer) return true
      earlier?.api?.detach()
      val api = WXAPIFactory.createWXAPI(context, appId, true)
      val answer = api.registerApp(appId)
      registration = Registration(appId, api, answer)
      return answer
    }

    private val responder = object : IWXAPIEventHandler {
      // WeChat's own requests (opening the app from a message) are not used by the app.
      override fun onReq(request: BaseReq) = Unit

      override fun onResp(response: BaseResp) {
        current?.sendResponse(response)
      }
    }

    /**
     * The intent WeChat started the entry activity with. The SDK checks that it came from WeChat
     * before it calls back; without a registration (the process was started afresh by WeChat)
     * nobody waits for the response, and it is dropped.
     */
    internal fun handleIntent(intent: Intent) {
      registration?.api?.handleIntent(intent, responder)
    }

    private fun kindOf(response: BaseResp): String = when (response.type) {
      ConstantsAPI.COMMAND_SENDMESSAGE_TO_WX -> "share"
      ConstantsAPI.COMMAND_PAY_BY_WX -> "pay"
      ConstantsAPI.COMMAND_LAUNCH_WX_MINIPROGRAM -> "launchMiniProgram"
      else -> "other"
    }

    /** 0 release, 1 test, 2 preview: the SDK's own numbers. */
    private fun miniProgramType(type: Int): Int {
      if (type !in 0..2) throw RequestException("unknown mini-program type $type")
      return type
    }

    private fun transaction(kind: String) = "$kind${System.currentTimeMillis()}"
  }
}
