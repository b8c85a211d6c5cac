// Compile-only stub. Follows https://developer.android.com/reference/android/content/pm/ApplicationInfo (Android API 35).
package android.content.pm;

import android.os.Bundle;
import androidx.annotation.Nullable;

public class ApplicationInfo {
  @Nullable public Bundle metaData;
  public String packageName;
}
