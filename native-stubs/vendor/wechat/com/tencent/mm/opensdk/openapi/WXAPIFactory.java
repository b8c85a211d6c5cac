// Compile-only stub. Follows WeChat Open Platform, Android API reference, https://developers.weixin.qq.com/doc/oplatform/Mobile_App/Access_Guide/Android.html (wechat-sdk-android 6.8.38).
// Confirmed: createWXAPI(Context, String appId, boolean checkSignature) and the two-argument form (cnblogs.com/jpfss/p/9888035.html, blog.csdn.net/chenyuan888/article/details/82048125).
package com.tencent.mm.opensdk.openapi;

import android.content.Context;

public class WXAPIFactory {
  public static IWXAPI createWXAPI(Context context, String appId) { throw new RuntimeException("Stub!"); }
  public static IWXAPI createWXAPI(Context context, String appId, boolean checkSignature) { throw new RuntimeException("Stub!"); }
}
