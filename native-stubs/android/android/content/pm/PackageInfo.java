// Compile-only stub. Follows https://developer.android.com/reference/android/content/pm/PackageInfo (Android API 35).
package android.content.pm;

import androidx.annotation.Nullable;

public class PackageInfo {
  public String packageName;
  /** @deprecated Use {@link #getLongVersionCode()}. */
  @Deprecated public int versionCode;
  /** @deprecated Use {@link #signingInfo}. */
  @Deprecated @Nullable public Signature[] signatures;
  @Nullable public SigningInfo signingInfo;

  public PackageInfo() { throw new RuntimeException("Stub!"); }
  public long getLongVersionCode() { throw new RuntimeException("Stub!"); }
}
