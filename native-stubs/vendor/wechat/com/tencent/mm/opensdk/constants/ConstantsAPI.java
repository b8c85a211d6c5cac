// Compile-only stub. Follows WeChat Open Platform, Android API reference, https://developers.weixin.qq.com/doc/oplatform/Mobile_App/Access_Guide/Android.html (wechat-sdk-android 6.8.38).
package com.tencent.mm.opensdk.constants;

public interface ConstantsAPI {
  int COMMAND_SENDAUTH = 1;
  int COMMAND_SENDMESSAGE_TO_WX = 2;
  int COMMAND_PAY_BY_WX = 5;
  int COMMAND_LAUNCH_WX_MINIPROGRAM = 19;
}
