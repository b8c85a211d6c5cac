// Compile-only stub. Follows https://developer.android.com/reference/android/content/ActivityNotFoundException (Android API 35).
package android.content;

public class ActivityNotFoundException extends RuntimeException {
  public ActivityNotFoundException() { throw new RuntimeException("Stub!"); }
  public ActivityNotFoundException(String name) { throw new RuntimeException("Stub!"); }
}
