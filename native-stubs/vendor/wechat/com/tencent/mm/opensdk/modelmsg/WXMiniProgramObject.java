// Compile-only stub. Follows WeChat Open Platform, Android API reference, https://developers.weixin.qq.com/doc/oplatform/Mobile_App/Access_Guide/Android.html (wechat-sdk-android 6.8.38).
package com.tencent.mm.opensdk.modelmsg;

public class WXMiniProgramObject implements WXMediaMessage.IMediaObject {
  public static final int MINIPTOGRAM_TYPE_RELEASE = 0;
  public static final int MINIPROGRAM_TYPE_TEST = 1;
  public static final int MINIPROGRAM_TYPE_PREVIEW = 2;

  public String webpageUrl;
  public String userName;
  public String path;
  public boolean withShareTicket;
  public int miniprogramType;
  public int disableforward;

  public WXMiniProgramObject() { throw new RuntimeException("Stub!"); }
  public int type() { throw new RuntimeException("Stub!"); }
  public boolean checkArgs() { throw new RuntimeException("Stub!"); }
}
