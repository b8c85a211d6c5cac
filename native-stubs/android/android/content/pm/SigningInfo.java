// Compile-only stub. Follows https://developer.android.com/reference/android/content/pm/SigningInfo (Android API 35).
// Confirmed against the reference page: getApkContentsSigners, getSigningCertificateHistory, hasMultipleSigners, hasPastSigningCertificates (API 28); the Kotlin reference types the arrays as platform types.
package android.content.pm;

public final class SigningInfo {
  public SigningInfo() { throw new RuntimeException("Stub!"); }
  public Signature[] getApkContentsSigners() { throw new RuntimeException("Stub!"); }
  public Signature[] getSigningCertificateHistory() { throw new RuntimeException("Stub!"); }
  public boolean hasMultipleSigners() { throw new RuntimeException("Stub!"); }
  public boolean hasPastSigningCertificates() { throw new RuntimeException("Stub!"); }
}
