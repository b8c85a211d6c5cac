// Compile-only stub. Follows WeChat Open Platform, Android API reference, https://developers.weixin.qq.com/doc/oplatform/Mobile_App/Access_Guide/Android.html (wechat-sdk-android 6.8.38).
package com.tencent.mm.opensdk.modelmsg;

import android.graphics.Bitmap;

public class WXImageObject implements WXMediaMessage.IMediaObject {
  public byte[] imageData;
  public String imagePath;

  public WXImageObject() { throw new RuntimeException("Stub!"); }
  public WXImageObject(byte[] data) { throw new RuntimeException("Stub!"); }
  public WXImageObject(Bitmap bitmap) { throw new RuntimeException("Stub!"); }
  public void setImagePath(String path) { throw new RuntimeException("Stub!"); }
  public int type() { throw new RuntimeException("Stub!"); }
  public boolean checkArgs() { throw new RuntimeException("Stub!"); }
}
