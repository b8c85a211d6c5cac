// Compile-only stub. Follows https://developer.android.com/reference/android/provider/Settings (Android API 35).
package android.provider;

public final class Settings {
  public static final String ACTION_MANAGE_UNKNOWN_APP_SOURCES = "android.settings.MANAGE_UNKNOWN_APP_SOURCES";
}
