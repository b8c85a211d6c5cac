// Compile-only stub. Follows AMap Android Location SDK reference, https://a.amap.com/lbs/static/unzip/Android_Location_Doc/index.html (com.amap.api:location 6.4.9).
package com.amap.api.location;

import android.location.Location;

public class AMapLocation extends Location {
  public static final int LOCATION_SUCCESS = 0;

  public AMapLocation(String provider) { super(provider); }
  public int getErrorCode() { throw new RuntimeException("Stub!"); }
  public String getErrorInfo() { throw new RuntimeException("Stub!"); }
  public int getLocationType() { throw new RuntimeException("Stub!"); }
  public String getAddress() { throw new RuntimeException("Stub!"); }
  public String getCountry() { throw new RuntimeException("Stub!"); }
  public String getProvince() { throw new RuntimeException("Stub!"); }
  public String getCity() { throw new RuntimeException("Stub!"); }
  public String getDistrict() { throw new RuntimeException("Stub!"); }
  public String getStreet() { throw new RuntimeException("Stub!"); }
  public String getStreetNum() { throw new RuntimeException("Stub!"); }
  public String getCityCode() { throw new RuntimeException("Stub!"); }
  public String getAdCode() { throw new RuntimeException("Stub!"); }
  public String getPoiName() { throw new RuntimeException("Stub!"); }
  public String getAoiName() { throw new RuntimeException("Stub!"); }
  public String getDescription() { throw new RuntimeException("Stub!"); }
}
