// Compile-only stub. Follows https://developer.android.com/reference/android/content/ComponentName (Android API 35).
package android.content;

import androidx.annotation.NonNull;

public final class ComponentName {
  public ComponentName(@NonNull String pkg, @NonNull String cls) { throw new RuntimeException("Stub!"); }
  @NonNull public String getPackageName() { throw new RuntimeException("Stub!"); }
  @NonNull public String getClassName() { throw new RuntimeException("Stub!"); }
}
