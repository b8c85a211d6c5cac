import AlipaySDK
import ExpoModulesCore
import UIKit

/// Alipay returns to the app through the app's Alipay URL scheme, host "safepay", the result in the URL.
public final class QuillaneAlipayAppDelegate: ExpoAppDelegateSubscriber {
  public func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    guard url.scheme == alipayScheme(), url.host == "safepay" else { return false }
    AlipaySDK.defaultService().processOrder(withPaymentResult: url) { result in
      DispatchQueue.main.async { AlipayPayments.shared.finish(result) }
    }
    return true
  }
}
