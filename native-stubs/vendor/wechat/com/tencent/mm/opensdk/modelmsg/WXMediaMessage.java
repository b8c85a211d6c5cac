// Compile-only stub. Follows WeChat Open Platform, Android API reference, https://developers.weixin.qq.com/doc/oplatform/Mobile_App/Access_Guide/Android.html (wechat-sdk-android 6.8.38).
package com.tencent.mm.opensdk.modelmsg;

import android.graphics.Bitmap;

public final class WXMediaMessage {
  public interface IMediaObject {
    int type();
    boolean checkArgs();
  }

  public int sdkVer;
  public String title;
  public String description;
  public byte[] thumbData;
  public String mediaTagName;
  public String messageAction;
  public String messageExt;
  public IMediaObject mediaObject;

  public WXMediaMessage() { throw new RuntimeException("Stub!"); }
  public WXMediaMessage(IMediaObject object) { throw new RuntimeException("Stub!"); }
  public void setThumbImage(Bitmap bitmap) { throw new RuntimeException("Stub!"); }
}
