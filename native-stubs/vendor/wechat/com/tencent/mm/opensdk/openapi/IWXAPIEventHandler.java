// Compile-only stub. Follows WeChat Open Platform, Android API reference, https://developers.weixin.qq.com/doc/oplatform/Mobile_App/Access_Guide/Android.html (wechat-sdk-android 6.8.38).
package com.tencent.mm.opensdk.openapi;

import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;

public interface IWXAPIEventHandler {
  void onReq(BaseReq req);
  void onResp(BaseResp resp);
}
