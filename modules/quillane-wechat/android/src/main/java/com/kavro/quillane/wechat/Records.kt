package com.kavro.quillane.wechat

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** An image as the app sends it: fetched from `url`, or given as Base64 bytes. */
class NativeImage : Record {
  @Field val kind: String = ""
  @Field val url: String? = null
  @Field val base64: String? = null

  fun sameAs(other: NativeImage) = kind == other.kind && url == other.url && base64 == other.base64
}

class ShareImageMessage : Record {
  @Field val source: NativeImage = NativeImage()
  @Field val thumbnail: NativeImage = NativeImage()
  @Field val compressThumbnail: Boolean = true
  @Field val scene: Int = 0
}

class ShareMiniProgramMessage : Record {
  @Field val webPageUrl: String? = null
  @Field val miniProgramType: Int = 0
  @Field val userName: String = ""
  @Field val path: String? = null
  @Field val title: String? = null
  @Field val description: String? = null
  @Field val withShareTicket: Boolean = false
  @Field val thumbnail: NativeImage = NativeImage()
  @Field val compressThumbnail: Boolean = true
}

class LaunchMiniProgramRequest : Record {
  @Field val userName: String = ""
  @Field val path: String? = null
  @Field val miniProgramType: Int = 0
}

class Payment : Record {
  @Field val appId: String = ""
  @Field val partnerId: String = ""
  @Field val prepayId: String = ""
  @Field val packageValue: String = ""
  @Field val nonceStr: String = ""
  /** The text the shop's server signed: the SDK takes it as text. */
  @Field val timeStamp: String = ""
  @Field val sign: String = ""
}
