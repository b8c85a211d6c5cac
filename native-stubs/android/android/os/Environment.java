// Compile-only stub. Follows https://developer.android.com/reference/android/os/Environment (Android API 35).
package android.os;

public class Environment {
  public static String DIRECTORY_DOWNLOADS = "Download";
  public static String DIRECTORY_PICTURES = "Pictures";
}
