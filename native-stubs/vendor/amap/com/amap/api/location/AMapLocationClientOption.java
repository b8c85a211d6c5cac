// Compile-only stub. Follows AMap Android Location SDK reference, https://a.amap.com/lbs/static/unzip/Android_Location_Doc/index.html (com.amap.api:location 6.4.9).
// Confirmed: the setters answer the option itself, e.g. "public AMapLocationClientOption setInterval(long interval)" (AMap's reference, quoted at blog.csdn.net/shendaoyu/article/details/119924146); Kotlin still reads them as properties.
package com.amap.api.location;

public class AMapLocationClientOption {
  public enum AMapLocationMode { Battery_Saving, Device_Sensors, Hight_Accuracy }

  public enum GeoLanguage { DEFAULT, ZH, EN }

  public AMapLocationClientOption() { throw new RuntimeException("Stub!"); }
  public boolean isOnceLocation() { throw new RuntimeException("Stub!"); }
  public AMapLocationClientOption setOnceLocation(boolean isOnceLocation) { throw new RuntimeException("Stub!"); }
  public boolean isNeedAddress() { throw new RuntimeException("Stub!"); }
  public AMapLocationClientOption setNeedAddress(boolean isNeedAddress) { throw new RuntimeException("Stub!"); }
  public long getInterval() { throw new RuntimeException("Stub!"); }
  public AMapLocationClientOption setInterval(long interval) { throw new RuntimeException("Stub!"); }
  public AMapLocationMode getLocationMode() { throw new RuntimeException("Stub!"); }
  public AMapLocationClientOption setLocationMode(AMapLocationMode locationMode) { throw new RuntimeException("Stub!"); }
  public GeoLanguage getGeoLanguage() { throw new RuntimeException("Stub!"); }
  public AMapLocationClientOption setGeoLanguage(GeoLanguage geoLanguage) { throw new RuntimeException("Stub!"); }
}
