// Compile-only stub. Follows AMap Android Location SDK reference, https://a.amap.com/lbs/static/unzip/Android_Location_Doc/index.html (com.amap.api:location 6.4.9).
package com.amap.api.location;

public interface AMapLocationListener {
  void onLocationChanged(AMapLocation location);
}
