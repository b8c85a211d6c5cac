package com.kavro.quillane.alipay

import com.alipay.sdk.app.PayTask
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException

internal class OrderException :
  CodedException("ERR_ALIPAY_ORDER", "the order string is missing or empty", null)

internal class EnvironmentException(environment: Int) :
  CodedException("ERR_ALIPAY_ENVIRONMENT", "only the default environment 0 is in this build, not $environment", null)

internal class UnavailableException(message: String) :
  CodedException("ERR_ALIPAY_UNAVAILABLE", message, null)

internal class SdkException(cause: Throwable) :
  CodedException("ERR_ALIPAY_SDK", "the Alipay SDK failed: $cause", cause)

/** The module "QuillaneAlipay"; its contract is docs/native-modules.md in the app. */
class QuillaneAlipayModule : Module() {
  /**
   * The SDK's pay call blocks until the user is done in Alipay, which can take minutes: it gets a
   * thread of its own rather than the queue every module's async functions share.
   */
  private val payments: ExecutorService = Executors.newSingleThreadExecutor()

  override fun definition() = ModuleDefinition {
    Name("QuillaneAlipay")

    OnDestroy { payments.shutdown() }

    AsyncFunction("pay") { orderString: String?, environment: Int, promise: Promise ->
      if (orderString.isNullOrEmpty()) throw OrderException()
      if (environment != 0) throw EnvironmentException(environment)
      val activity = appContext.currentActivity ?: throw UnavailableException("no activity to pay from")
      try {
        payments.execute {
          try {
            promise.resolve(PayTask(activity).payV2(orderString, true))
          } catch (e: Exception) {
            promise.reject(SdkException(e))
          }
        }
      } catch (e: RejectedExecutionException) {
        // The module is being torn down with the app's JavaScript; nothing pays any more.
        throw UnavailableException("the module has shut down")
      }
    }
  }
}
