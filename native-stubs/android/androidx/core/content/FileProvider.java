// Compile-only stub. Follows https://developer.android.com/reference/androidx/core/content/FileProvider (androidx.core 1.13.1).
package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import androidx.annotation.NonNull;
import java.io.File;

public class FileProvider {
  public FileProvider() { throw new RuntimeException("Stub!"); }
  @NonNull public static Uri getUriForFile(@NonNull Context context, @NonNull String authority, @NonNull File file) { throw new RuntimeException("Stub!"); }
}
