import AlipaySDK
import ExpoModulesCore

/// The module "QuillaneAlipay"; its contract is docs/native-modules.md in the app.
public final class QuillaneAlipayModule: Module {
  public func definition() -> ModuleDefinition {
    Name("QuillaneAlipay")

    // The SDK opens Alipay, so it is called from the main thread; it does not block there.
    AsyncFunction("pay") { (orderString: String?, environment: Int, promise: Promise) in
      guard let orderString, !orderString.isEmpty else { throw OrderException() }
      guard environment == 0 else { throw EnvironmentException(environment) }
      guard let scheme = alipayScheme() else {
        throw UnavailableException("no Alipay URL scheme in this build")
      }
      AlipayPayments.shared.start(promise)
      AlipaySDK.defaultService().payOrder(orderString, fromScheme: scheme) { result in
        DispatchQueue.main.async { AlipayPayments.shared.finish(result) }
      }
    }.runOnQueue(.main)
  }
}
