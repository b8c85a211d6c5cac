// Compile-only stub. Follows Alipay Open Platform, App payment Android client SDK, https://opendocs.alipay.com/open/204/105296 (alipaysdk-android 15.8.36).
// Confirmed: new PayTask(Activity) and Map<String, String> payV2(String orderInfo, boolean isShowPayLoading), off the UI thread, as Alipay's client SDK guide shows (mirrored at kancloud.cn/jeffy/aplipay/970666, blog.csdn.net/qq_38937030/article/details/106191924).
package com.alipay.sdk.app;

import android.app.Activity;
import java.util.Map;

public class PayTask {
  public PayTask(Activity activity) { throw new RuntimeException("Stub!"); }
  public synchronized String pay(String orderInfo, boolean isShowPayLoading) { throw new RuntimeException("Stub!"); }
  public synchronized Map<String, String> payV2(String orderInfo, boolean isShowPayLoading) { throw new RuntimeException("Stub!"); }
  public String getVersion() { throw new RuntimeException("Stub!"); }
}
