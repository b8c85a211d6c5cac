import ExpoModulesCore
import UIKit

/// Hands WeChat's way back into the app (its URL scheme or the universal link) to the session.
public final class QuillaneWeChatAppDelegate: ExpoAppDelegateSubscriber {
  public func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    WeChatSession.shared.handle(url: url)
  }

  public func application(
    _ application: UIApplication,
    continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    // Expo waits for every subscriber's call before it answers iOS; there is nothing to restore.
    restorationHandler(nil)
    return WeChatSession.shared.handle(userActivity: userActivity)
  }
}
