// Compile-only stub. Follows WeChat Open Platform, Android API reference, https://developers.weixin.qq.com/doc/oplatform/Mobile_App/Access_Guide/Android.html (wechat-sdk-android 6.8.38).
// Confirmed: registerApp(String), unregisterApp(), isWXAppInstalled(), getWXAppSupportAPI() as int, sendReq(BaseReq); isWXAppSupportAPI() is gone from current releases, and a detached object throws IllegalStateException (developers.weixin.qq.com/community/develop/doc/000c4a0538c30030d21a1a4e35b400, cnblogs.com/jpfss/p/9888035.html).
package com.tencent.mm.opensdk.openapi;

import android.content.Intent;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;

public interface IWXAPI {
  boolean registerApp(String appId);
  void unregisterApp();
  boolean handleIntent(Intent intent, IWXAPIEventHandler handler);
  boolean isWXAppInstalled();
  int getWXAppSupportAPI();
  boolean openWXApp();
  boolean sendReq(BaseReq req);
  boolean sendResp(BaseResp resp);
  void detach();
}
