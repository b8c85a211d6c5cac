import AlipaySDK
import ExpoModulesCore

final class OrderException: Exception {
  override var code: String { "ERR_ALIPAY_ORDER" }
  override var reason: String { "the order string is missing or empty" }
}

final class EnvironmentException: GenericException<Int> {
  override var code: String { "ERR_ALIPAY_ENVIRONMENT" }
  override var reason: String { "only the default environment 0 is in this build, not \(param)" }
}

final class UnavailableException: GenericException<String> {
  override var code: String { "ERR_ALIPAY_UNAVAILABLE" }
  override var reason: String { param }
}

final class ReplacedException: Exception {
  override var code: String { "ERR_ALIPAY_REPLACED" }
  override var reason: String { "a newer payment took the place of this one" }
}

/// The scheme the module's config plugin wrote from `alipay.scheme` in the app's settings.
func alipayScheme() -> String? {
  Bundle.main.object(forInfoDictionaryKey: "QuillaneAlipayScheme") as? String
}

/**
 The one payment waiting for its result. The SDK answers through a callback: the one given to
 `payOrder` when the user paid in a web page, or the one given to `processOrder` when Alipay
 returns to the app through its URL scheme. Main thread only.

 A user who leaves Alipay without its way back to the app gets neither callback: the payment
 then waits until a newer one replaces it. Nothing is made up for it, since the shop's server,
 which Alipay notifies, decides whether the order was paid.
 */
final class AlipayPayments {
  static let shared = AlipayPayments()

  private var waiting: Promise?

  func start(_ promise: Promise) {
    waiting?.reject(ReplacedException())
    waiting = promise
  }

  func finish(_ result: [AnyHashable: Any]?) {
    guard let promise = waiting else { return }
    waiting = nil
    var answer: [String: Any] = [:]
    for (key, value) in result ?? [:] {
      if let key = key as? String { answer[key] = value }
    }
    promise.resolve(answer)
  }
}
