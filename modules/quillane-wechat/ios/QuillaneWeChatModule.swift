import ExpoModulesCore
import WechatOpenSDK

/// The module "QuillaneWeChat"; its contract is docs/native-modules.md in the app.
public final class QuillaneWeChatModule: Module {
  public func definition() -> ModuleDefinition {
    Name("QuillaneWeChat")
    Events("onResponse")

    OnCreate {
      WeChatSession.shared.module = self
    }

    // The SDK asks UIKit whether WeChat is there, so both run on the main thread.
    AsyncFunction("registerApp") { (appId: String, universalLink: String) -> Bool in
      WeChatSession.shared.register(appId: appId, universalLink: universalLink)
    }.runOnQueue(.main)

    AsyncFunction("isWeChatInstalled") { () -> Bool in
      WXApi.isWXAppInstalled()
    }.runOnQueue(.main)

    AsyncFunction("shareImage") { (message: ShareImageMessage) async throws -> Bool in
      try WeChatSession.shared.requireRegistration()
      guard let scene = Int32(exactly: message.scene) else {
        throw RequestException("unknown scene \(message.scene)")
      }
      guard let image = try await imageData(message.source) else {
        throw ImageException("the image to share has no address")
      }
      let object = WXImageObject()
      object.imageData = image
      let media = WXMediaMessage()
      media.mediaObject = object
      // The app sends the picture as its own thumbnail: fetch it once.
      var thumbnail: Data? = image
      if !message.thumbnail.isSame(as: message.source) {
        thumbnail = try await imageData(message.thumbnail)
      }
      if let thumbData = try thumbnailData(thumbnail, compress: message.compressThumbnail) {
        media.thumbData = thumbData
      }
      let request = SendMessageToWXReq()
      request.bText = false
      request.message = media
      request.scene = scene
      return await send(request)
    }

    AsyncFunction("shareMiniProgram") { (card: ShareMiniProgramMessage) async throws -> Bool in
      try WeChatSession.shared.requireRegistration()
      // Texts the header declares non-optional get "" for none; a path only when there is one,
      // so the SDK keeps its own default.
      let miniProgram = WXMiniProgramObject()
      miniProgram.webpageUrl = card.webPageUrl ?? ""
      miniProgram.userName = card.userName
      if let path = card.path { miniProgram.path = path }
      miniProgram.withShareTicket = card.withShareTicket
      miniProgram.miniProgramType = try miniProgramType(card.miniProgramType)
      let media = WXMediaMessage()
      media.title = card.title ?? ""
      media.description = card.description ?? ""
      media.mediaObject = miniProgram
      let thumbnail = try await imageData(card.thumbnail)
      if let thumbData = try thumbnailData(thumbnail, compress: card.compressThumbnail) {
        media.thumbData = thumbData
      }
      // WeChat shows mini-program cards in chats only.
      let request = SendMessageToWXReq()
      request.bText = false
      request.message = media
      request.scene = Int32(WXSceneSession.rawValue)
      return await send(request)
    }

    AsyncFunction("launchMiniProgram") { (launch: LaunchMiniProgramRequest) async throws -> Bool in
      try WeChatSession.shared.requireRegistration()
      let request = WXLaunchMiniProgramReq()
      request.userName = launch.userName
      if let path = launch.path { request.path = path }
      request.miniProgramType = try miniProgramType(launch.miniProgramType)
      return await send(request)
    }

    AsyncFunction("pay") { (payment: Payment) async throws -> Bool in
      try WeChatSession.shared.requireRegistration()
      // The app id is the registration's: the iOS request has no field for it. The time stamp is
      // a number here, so only a text that reads back the same can carry the signed value.
      guard let timeStamp = UInt32(payment.timeStamp), String(timeStamp) == payment.timeStamp else {
        throw RequestException(
          "the time stamp \"\(payment.timeStamp)\" is not a whole number from 0 to \(UInt32.max) in plain digits")
      }
      let request = PayReq()
      request.partnerId = payment.partnerId
      request.prepayId = payment.prepayId
      request.package = payment.packageValue
      request.nonceStr = payment.nonceStr
      request.timeStamp = timeStamp
      request.sign = payment.sign
      return await send(request)
    }
  }
}

/// Hands a request to WeChat on the main thread, because that opens WeChat; answers whether WeChat took it.
@MainActor
private func send(_ request: BaseReq) async -> Bool {
  await withCheckedContinuation { continuation in
    WXApi.send(request) { taken in continuation.resume(returning: taken) }
  }
}

/// 0 release, 1 test, 2 preview: the SDK's own numbers.
private func miniProgramType(_ type: Int) throws -> WXMiniProgramType {
  guard (0...2).contains(type), let known = WXMiniProgramType(rawValue: UInt(type)) else {
    throw RequestException("unknown mini-program type \(type)")
  }
  return known
}
