import ExpoModulesCore
import WechatOpenSDK

/**
 The process's one registration with the OpenSDK and the delegate WeChat's answers go to. The
 module registers through it, and the app delegate subscriber hands it the URLs and universal
 links WeChat returns with.
 */
final class WeChatSession: NSObject, WXApiDelegate {
  static let shared = WeChatSession()

  /// Receives the responses; the newest module instance, as the JavaScript side may reload.
  weak var module: QuillaneWeChatModule?

  private let lock = NSLock()
  private var appId: String?
  private var universalLink: String?
  private var registered = false

  /// Registers once: the same values again answer true without a second registration. Main thread.
  func register(appId: String, universalLink: String) -> Bool {
    lock.lock()
    defer { lock.unlock() }
    if registered && self.appId == appId && self.universalLink == universalLink { return true }
    registered = WXApi.registerApp(appId, universalLink: universalLink)
    self.appId = appId
    self.universalLink = universalLink
    return registered
  }

  /// A registration running on the main thread holds the lock, so this waits for it to finish.
  func requireRegistration() throws {
    lock.lock()
    defer { lock.unlock() }
    if appId == nil { throw NotRegisteredException() }
  }

  /// WeChat returns to the app through the URL scheme that is its app id.
  func handle(url: URL) -> Bool {
    lock.lock()
    let appId = self.appId
    lock.unlock()
    guard let appId, url.scheme == appId else { return false }
    return WXApi.handleOpen(url, delegate: self)
  }

  /// Or through the universal link it was registered with.
  func handle(userActivity: NSUserActivity) -> Bool {
    lock.lock()
    let universalLink = self.universalLink
    lock.unlock()
    guard let universalLink, let address = userActivity.webpageURL?.absoluteString,
      address.hasPrefix(universalLink)
    else { return false }
    return WXApi.handleOpenUniversalLink(userActivity, delegate: self)
  }

  func onResp(_ resp: BaseResp) {
    var event: [String: Any?] = ["kind": kind(of: resp), "errCode": Int(resp.errCode)]
    // Non-optional texts in the SDK's header: empty when WeChat gave none.
    if !resp.errStr.isEmpty { event["errStr"] = resp.errStr }
    if let pay = resp as? PayResp, !pay.returnKey.isEmpty { event["returnKey"] = pay.returnKey }
    module?.sendEvent("onResponse", event)
  }

  private func kind(of response: BaseResp) -> String {
    switch response {
    case is SendMessageToWXResp: return "share"
    case is PayResp: return "pay"
    case is WXLaunchMiniProgramResp: return "launchMiniProgram"
    default: return "other"
    }
  }
}
