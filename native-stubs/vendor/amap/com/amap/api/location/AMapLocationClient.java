// Compile-only stub. Follows AMap Android Location SDK reference, https://a.amap.com/lbs/static/unzip/Android_Location_Doc/index.html (com.amap.api:location 6.4.9).
package com.amap.api.location;

import android.content.Context;

public class AMapLocationClient {
  public AMapLocationClient(Context context) throws Exception { throw new RuntimeException("Stub!"); }
  public static void setApiKey(String apiKey) { throw new RuntimeException("Stub!"); }
  public static void updatePrivacyShow(Context context, boolean isContains, boolean isShow) { throw new RuntimeException("Stub!"); }
  public static void updatePrivacyAgree(Context context, boolean isAgree) { throw new RuntimeException("Stub!"); }
  public void setLocationOption(AMapLocationClientOption option) { throw new RuntimeException("Stub!"); }
  public void setLocationListener(AMapLocationListener listener) { throw new RuntimeException("Stub!"); }
  public void unRegisterLocationListener(AMapLocationListener listener) { throw new RuntimeException("Stub!"); }
  public void startLocation() { throw new RuntimeException("Stub!"); }
  public void stopLocation() { throw new RuntimeException("Stub!"); }
  public boolean isStarted() { throw new RuntimeException("Stub!"); }
  public AMapLocation getLastKnownLocation() { throw new RuntimeException("Stub!"); }
  public void onDestroy() { throw new RuntimeException("Stub!"); }
}
