// Compile-only stub. Follows Umeng U-App Android SDK integration guide, https://developer.umeng.com/docs/119267/detail/118588 (com.umeng.umsdk:common 9.6.8).
// Confirmed: preInit(Context, String appkey, String channel), init(Context, String appkey, String channel, int deviceType, String pushSecret) and init(Context, int deviceType, String pushSecret), DEVICE_TYPE_PHONE / DEVICE_TYPE_BOX, as Umeng's guide gives them (quoted at blog.csdn.net/tong_csdn/article/details/120329918, blog.csdn.net/LvLuffy/article/details/79742288).
package com.umeng.commonsdk;

import android.content.Context;

public class UMConfigure {
  public static final int DEVICE_TYPE_PHONE = 1;
  public static final int DEVICE_TYPE_BOX = 2;

  public static void preInit(Context context, String appkey, String channel) { throw new RuntimeException("Stub!"); }
  public static void init(Context context, String appkey, String channel, int deviceType, String pushSecret) { throw new RuntimeException("Stub!"); }
  public static void init(Context context, int deviceType, String pushSecret) { throw new RuntimeException("Stub!"); }
  public static void setLogEnabled(boolean enabled) { throw new RuntimeException("Stub!"); }
  public static void setEncryptEnabled(boolean enabled) { throw new RuntimeException("Stub!"); }
  public static void setProcessEvent(boolean enabled) { throw new RuntimeException("Stub!"); }
  public static void submitPolicyGrantResult(Context context, boolean granted) { throw new RuntimeException("Stub!"); }
  public static boolean getInitStatus() { throw new RuntimeException("Stub!"); }
}
