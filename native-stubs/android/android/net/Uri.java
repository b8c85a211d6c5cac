// Compile-only stub. Follows https://developer.android.com/reference/android/net/Uri (Android API 35).
package android.net;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class Uri {
  @NonNull public static Uri parse(String uriString) { throw new RuntimeException("Stub!"); }
  @Nullable public abstract String getScheme();
  @Nullable public abstract String getPath();
  @Nullable public abstract String getHost();
  @Nullable public abstract String getLastPathSegment();
}
