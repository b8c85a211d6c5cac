// Compile-only stub. Follows https://developer.android.com/reference/android/content/Context (Android API 35).
package android.content;

import android.content.pm.PackageManager;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.io.File;

public abstract class Context {
  public static final String DOWNLOAD_SERVICE = "download";
  public static final int MODE_PRIVATE = 0;

  public abstract Context getApplicationContext();
  public abstract PackageManager getPackageManager();
  public abstract String getPackageName();
  public abstract File getCacheDir();
  public abstract File getFilesDir();
  @Nullable public abstract File getExternalFilesDir(@Nullable String type);
  @Nullable public abstract Object getSystemService(@NonNull String name);
  public abstract SharedPreferences getSharedPreferences(String name, int mode);
  public abstract void startActivity(Intent intent);
  public abstract void grantUriPermission(String toPackage, android.net.Uri uri, int modeFlags);
}
