// Compile-only stub. Follows https://developer.android.com/reference/android/content/pm/PackageManager (Android API 35).
// Known behaviour, not in the reference: getPackageArchiveInfo with GET_SIGNING_CERTIFICATES alone may leave the archive's signingInfo null (issuetracker.google.com/issues/243324820), so callers add GET_SIGNATURES.
package android.content.pm;

import androidx.annotation.NonNull;

public abstract class PackageManager {
  public static final int GET_META_DATA = 0x00000080;
  /** @deprecated Use {@link #GET_SIGNING_CERTIFICATES}. */
  @Deprecated public static final int GET_SIGNATURES = 0x00000040;
  public static final int GET_SIGNING_CERTIFICATES = 0x08000000;

  public static class NameNotFoundException extends Exception {
    public NameNotFoundException() { throw new RuntimeException("Stub!"); }
  }

  @NonNull public abstract ApplicationInfo getApplicationInfo(@NonNull String packageName, int flags) throws NameNotFoundException;
  public abstract boolean canRequestPackageInstalls();
  @NonNull public abstract PackageInfo getPackageInfo(@NonNull String packageName, int flags) throws NameNotFoundException;
  @androidx.annotation.Nullable public PackageInfo getPackageArchiveInfo(@NonNull String archiveFilePath, int flags) { throw new RuntimeException("Stub!"); }
}
