import ExpoModulesCore

/// An image as the app sends it: fetched from `url`, or given as Base64 bytes.
struct NativeImage: Record {
  @Field var kind: String = ""
  @Field var url: String?
  @Field var base64: String?

  func isSame(as other: NativeImage) -> Bool {
    kind == other.kind && url == other.url && base64 == other.base64
  }
}

struct ShareImageMessage: Record {
  @Field var source = NativeImage()
  @Field var thumbnail = NativeImage()
  @Field var compressThumbnail: Bool = true
  @Field var scene: Int = 0
}

struct ShareMiniProgramMessage: Record {
  @Field var webPageUrl: String?
  @Field var miniProgramType: Int = 0
  @Field var userName: String = ""
  @Field var path: String?
  @Field var title: String?
  @Field var description: String?
  @Field var withShareTicket: Bool = false
  @Field var thumbnail = NativeImage()
  @Field var compressThumbnail: Bool = true
}

struct LaunchMiniProgramRequest: Record {
  @Field var userName: String = ""
  @Field var path: String?
  @Field var miniProgramType: Int = 0
}

struct Payment: Record {
  @Field var appId: String = ""
  @Field var partnerId: String = ""
  @Field var prepayId: String = ""
  @Field var packageValue: String = ""
  @Field var nonceStr: String = ""
  /// The text the shop's server signed.
  @Field var timeStamp: String = ""
  @Field var sign: String = ""
}

final class NotRegisteredException: Exception {
  override var code: String { "ERR_WECHAT_NOT_REGISTERED" }
  override var reason: String { "registerApp has not been called in this process" }
}

final class ImageException: GenericException<String> {
  override var code: String { "ERR_WECHAT_IMAGE" }
  override var reason: String { param }
}

final class RequestException: GenericException<String> {
  override var code: String { "ERR_WECHAT_REQUEST" }
  override var reason: String { param }
}
