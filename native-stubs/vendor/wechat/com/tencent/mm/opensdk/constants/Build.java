// Compile-only stub. Follows WeChat Open Platform, Android API reference, https://developers.weixin.qq.com/doc/oplatform/Mobile_App/Access_Guide/Android.html (wechat-sdk-android 6.8.34).
package com.tencent.mm.opensdk.constants;

public final class Build {
  public static final int SDK_INT = 0x28000000;
  public static final int OPENSDK_SUPPORTED_MINIPROGRAM_SDK_INT = 0x27000D00;
}
