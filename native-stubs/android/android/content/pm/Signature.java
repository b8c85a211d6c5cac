// Compile-only stub. Follows https://developer.android.com/reference/android/content/pm/Signature (Android API 35).
package android.content.pm;

public class Signature {
  public Signature(byte[] signature) { throw new RuntimeException("Stub!"); }
  public byte[] toByteArray() { throw new RuntimeException("Stub!"); }
}
